import { expect, screen, test } from './fixtures'
import { expectAccessible } from './axe'
import { openSignedIn } from './session'

// The framework draws an input's placeholder as its own text, not as the attribute.
const field = (page: import('@playwright/test').Page, placeholder: string) =>
  page.locator('uni-input', { hasText: placeholder }).locator('input')

test.describe('empty and failed lists', () => {
  test('a port search that finds nothing says so and clears back to every listing', async ({ page }) => {
    await page.goto(screen('/pages/shipplate/shipplate'))
    const items = page.locator('.listing')
    await expect(items).toHaveCount(10)
    await field(page, '请输入空船港').fill('不存在的港口')
    await page.getByText('搜索', { exact: true }).click()
    await expect(page.getByText('未找到相关船盘')).toBeVisible()
    await expect(items).toHaveCount(0)
    await expect(page.locator('.load-more')).toHaveCount(0)
    await page.screenshot({ path: 'e2e/.artifacts/screens/ship-list-empty-search.png' })

    await page.getByText('清除搜索', { exact: true }).click()
    await expect(items).toHaveCount(10)
    await expect(field(page, '请输入空船港')).toHaveValue('')
  })

  test('a cargo list whose first page failed offers 重新加载 and fills on it', async ({ page }) => {
    let refused = 0
    await page.route(/searchGoodsplate/, (route) => (refused++ === 0 ? route.abort('internetdisconnected') : route.continue()))
    await page.goto(screen('/pages/goodsplate/goodsplate'))
    await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible()
    await page.screenshot({ path: 'e2e/.artifacts/screens/cargo-list-failed.png' })
    await page.getByText('重新加载', { exact: true }).click()
    await expect(page.locator('.listing')).toHaveCount(10)
    await expect(page.getByText('重新加载', { exact: true })).toHaveCount(0)
  })

  test('a listing detail shows no template text while its record is on the way', async ({ page }) => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/shipplate_details/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(screen('/pages/shipplate/shipplatedetails?id=1'))
    await expect(page.locator('.details--waiting')).toBeVisible()
    await expect(page.getByText('浏览次数')).toHaveCount(0)
    await expect(page.getByText('吨')).toHaveCount(0)
    release()
    await expect(page.getByText('船舶载重')).toBeVisible()
    await page.screenshot({ path: 'e2e/.artifacts/screens/ship-details.png' })
  })
})

test('分享 on a listing detail copies its address in a browser without a share sheet', async ({ page }) => {
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }))
  await page.goto(screen('/pages/goodsplate/goodsplatedetails?id=1'))
  await page.getByText('分享', { exact: true }).click()
  await expect(page.getByText('链接已复制，可粘贴分享')).toBeVisible()
})

test.describe('screens whose first answer failed', () => {
  for (const [name, path, request, content] of [
    ['practice-entry', '/pageskaoshi/kaoshi-practice/beforesequence?subject_id=3&freenum=10', /questionsrecord\/index/, '继续练习'],
    ['bank-detail', '/pageskaoshi/kaoshi-buy/questionDetail?subject_id=3', /subject\/getsubjectbyid/, '题库类商品有效期为'],
    ['schedule', '/pageskaoshi/kaoshi-news/schedule-img', /page_index/, '课程表'],
  ] as const) {
    test(`the ${name} screen offers 重新加载 and fills on it`, async ({ page }) => {
      await openSignedIn(page, 'lihai', path)
      // The service's refusal, not a lost signal: without a signal the practice entry answers from the bank kept on the phone.
      const refusal = { json: { code: 0, msg: '服务繁忙，请稍后再试', data: null } }
      let refusing = true
      await page.route(request, (route) => (refusing ? route.fulfill(refusal) : route.continue()))
      await page.reload()
      await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible()
      await page.screenshot({ path: `e2e/.artifacts/screens/${name}-failed.png` })
      await expectAccessible(page, `${name}-failed`)
      refusing = false
      await page.getByText('重新加载', { exact: true }).click()
      await expect(page.getByText(content).first()).toBeVisible()
      await expect(page.getByText('重新加载', { exact: true })).toHaveCount(0)
    })
  }
})
