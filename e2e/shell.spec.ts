import { expect, test } from './fixtures'

test.describe('app shell', () => {
  test('opens on the home tab and switches through all four tabs', async ({ page }) => {
    await page.goto('/')
    const tabbar = page.locator('.uni-tabbar')
    await expect(tabbar).toBeVisible()
    await expect(tabbar.locator('.uni-tabbar__item')).toHaveText(['首页', '船盘', '货盘', '我的'])
    await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)

    for (const [label, path] of [
      ['船盘', '/pages/shipplate/shipplate'],
      ['货盘', '/pages/goodsplate/goodsplate'],
      ['我的', '/pages/user/user'],
      ['首页', '/(pages/index/index)?'],
    ]) {
      await tabbar.getByText(label, { exact: true }).click()
      await expect(page).toHaveURL(new RegExp(`#${path}$`))
    }
  })

})
