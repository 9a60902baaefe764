import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, test } from './fixtures'
import { openSignedIn } from './session'

// Seeded: wuxm has two drafts and two insurance orders in each state, each with
// both sample certificates; the premium of the first is 4800000 × 0.3‰.

/** Nothing wider than the phone's 375 px, and every tappable thing at least 44 × 44 px. */
async function fitsAndTaps(page: Page): Promise<void> {
  const faults = await page.evaluate(() => {
    const found: string[] = []
    if (document.documentElement.scrollWidth > window.innerWidth) found.push(`scrolls sideways: ${document.documentElement.scrollWidth}`)
    for (const el of Array.from(document.querySelectorAll('uni-button, [role="button"], [role="tab"]'))) {
      const box = el.getBoundingClientRect()
      if (box.width > 0 && (box.width < 44 || box.height < 44)) found.push(`${(el.textContent ?? '').trim().slice(0, 12)} ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return found
  })
  expect(faults).toEqual([])
}

test('the insurance service home lists the drafts, deletes one and keeps the facts and contact', async ({ page }) => {
  await openSignedIn(page, 'wuxm', '/pagesinsurance/insurance/drafts')
  const drafts = page.locator('.drafts__item')
  await expect(page.getByText('被保险人：苏州港航物流有限公司')).toBeVisible()
  await expect(page.getByText('被保险人：扬州恒通建材有限公司')).toBeVisible()
  // The contact is the policyholder's own (the app's default settings), and a 400 number is no mobile.
  await expect(page.getByText('联系人：王经理', { exact: true })).toBeVisible()
  await expect(page.locator('.drafts__phone')).toHaveText('联系电话：4008001234')
  await expect(page.locator('.drafts__phone')).toHaveAttribute('aria-label', '拨打联系电话4008001234')
  await expectAccessible(page, 'insurance-drafts')
  await fitsAndTaps(page)

  await drafts.filter({ hasText: '扬州恒通建材有限公司' }).getByText('删除', { exact: true }).click()
  await expect(page.locator('.uni-modal')).toContainText('确定删除草稿吗？')
  await page.locator('.uni-modal__btn_primary').click()
  await expect(page.getByText('被保险人：扬州恒通建材有限公司')).toHaveCount(0)
  await expect(page.getByText('被保险人：苏州港航物流有限公司')).toBeVisible()
  await expect(page.getByText('立即投保', { exact: true })).toBeVisible()
})

test('the insurance orders show their lines and 付款 by tab, and open the details with every block', async ({ page }) => {
  await openSignedIn(page, 'wuxm', '/pagesinsurance/insurance/order_list')
  const cards = page.locator('.orders__card')
  await expect(cards).toHaveCount(8)
  const steel = cards.filter({ hasText: '热轧卷板，裸装' })
  await expect(steel).toContainText('起始地：张家港')
  await expect(steel).toContainText('费率‰：0.3')
  await expect(steel).toContainText('保费：1440.00')
  await expect(page.getByText('付款', { exact: true })).toHaveCount(2)
  await expectAccessible(page, 'insurance-orders')
  await fitsAndTaps(page)

  await page.getByRole('tab', { name: '已取消' }).click()
  await expect(cards).toHaveCount(2)
  await expect(page.getByText('付款', { exact: true })).toHaveCount(0)
  await page.getByRole('tab', { name: '待付款' }).click()
  await expect(cards).toHaveCount(2)
  await expect(page.getByText('付款', { exact: true })).toHaveCount(2)
  await cards.filter({ hasText: '热轧卷板，裸装' }).getByText('查看详情').click()

  await expect(page.locator('.orders__banner')).toContainText('还需支付￥1440.00')
  await expect(page.getByText('证件有效期：长期')).toBeVisible()
  await expect(page.getByText('赔付地：武汉')).toBeVisible()
  await expect(page.getByText('适航证', { exact: true })).toBeVisible()
  await expect(page.locator('.details__picture')).toHaveCount(2)
  await expectAccessible(page, 'insurance-order-details')
  await fitsAndTaps(page)
})
