import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, screen, test } from './fixtures'

// Every screen a user lands on has a way on: a back button, the tab bar or home.

const backButton = (page: Page) => page.locator('.uni-page-head-btn:visible')
const tabBar = (page: Page) => page.locator('.uni-tabbar:visible')

test.describe('after paying, the screen the button leads to has a way on', () => {
  const cases = [
    { from: '/pageskaoshi/money/paySuccess', button: '返回首页', lands: '/pageskaoshi/kaoshi-news/index-news', shot: 'paid-exam-hub' },
    { from: '/pagesoil/money/paySuccess', button: '我的订单', lands: '/pagesoil/oil/order-list', shot: 'paid-fuel-orders' },
  ]
  for (const c of cases) {
    test(`${c.from} → ${c.lands} offers back, which leads home`, async ({ page }) => {
      await page.goto(screen(c.from))
      await expect(page.locator('.paid__text')).toHaveText('支付成功')
      await page.getByText(c.button, { exact: true }).click()
      await expect(page).toHaveURL(new RegExp(`#${c.lands}$`))
      await expect(backButton(page)).toHaveCount(1)
      await expectAccessible(page, c.shot)
      await backButton(page).click()
      await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)
      await expect(tabBar(page)).toBeVisible()
    })
  }

  test('/pages/money/paySuccess → home, with the tab bar and no back button', async ({ page }) => {
    await page.goto(screen('/pages/money/paySuccess'))
    await page.getByText('返回首页', { exact: true }).click()
    await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)
    await expect(tabBar(page)).toBeVisible()
    await expect(backButton(page)).toHaveCount(0)
  })
})

test('a visitor tapping 保险服务 in the browser is offered the account sign-in, with a way back', async ({ page }) => {
  await page.goto(screen('/pages/index/index'))
  await page.getByText('保险服务', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/public\/loginss/)
  await expect(page.getByText('欢迎回来！')).toBeVisible()
  await expect(page.getByText('微信登录')).toHaveCount(0)
  await expectAccessible(page, 'visitor-account-sign-in')
  await page.locator('.signin__back').click()
  await expect(page).not.toHaveURL(/#\/pages\/public\//)
})
