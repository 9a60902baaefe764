import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, screen, test } from './fixtures'
import { openSignedIn } from './session'
import { settled } from './settled'

// Every button, tappable row, tab and input of the main screens offers at least 44 × 44 px.
const tappable = 'uni-button, [role="button"], [role="tab"], uni-input input, .uni-page-head-btn'

async function tooSmall(page: Page): Promise<string[]> {
  await settled(page)
  return page.evaluate((selector) => {
    const small: string[] = []
    for (const el of Array.from(document.querySelectorAll(selector))) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue // not shown
      if (box.width < 44 || box.height < 44) small.push(`${(el.textContent || el.className).toString().trim().slice(0, 16)} ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return small
  }, tappable)
}

const visitorScreens = ['/pages/index/index', '/pages/shipplate/shipplate', '/pages/goodsplate/goodsplate', '/pages/shipplate/shipplatedetails?id=1', '/pages/news/news', '/pages/user/user', '/pages/public/login', '/pages/public/loginss', '/pages/public/bindmobile']
const memberScreens = ['/pages/user/user', '/pages/user/myshipplate', '/pages/releaseshipplate/releaseshipplate', '/pages/shipverify/shipverify', '/pages/goodsverify/goodsverify', '/pagesinsurance/insurance/order?id=-1']

// The sub-packages: exam, fuel, insurance and the pay screen.
const packageScreens = [
  '/pageskaoshi/kaoshi-news/index-news',
  '/pageskaoshi/kaoshi-index/index?subject_id=3',
  '/pageskaoshi/kaoshi-buy/myexams',
  '/pageskaoshi/kaoshi-practice/chapterlist?subject_id=3',
  '/pageskaoshi/kaoshi-exams/examsrecord?subject_id=3',
  '/pagesoil/oil/oil-list',
  '/pagesoil/oil/order-list',
  '/pagesinsurance/insurance/drafts',
  '/pagesinsurance/insurance/order_list',
]

test.describe('tap targets', () => {
  for (const path of visitorScreens) {
    test(`on ${path} for a visitor`, async ({ page }) => {
      await page.goto(screen(path))
      expect(await tooSmall(page)).toEqual([])
    })
  }
  for (const path of packageScreens) {
    test(`on ${path} signed in`, async ({ page }) => {
      await openSignedIn(page, 'zhangjh', path)
      expect(await tooSmall(page)).toEqual([])
    })
  }
  test('on the exam hub position dialog and the pay screen', async ({ page }) => {
    await openSignedIn(page, 'zhangjh', '/pageskaoshi/kaoshi-news/index-news')
    await page.locator('.positions__cell').first().click()
    await expect(page.locator('.offer').first()).toBeVisible()
    expect(await tooSmall(page)).toEqual([])

    // An unpaid insurance order of the seed opens the pay screen.
    await openSignedIn(page, 'zhangjh', '/pagesinsurance/insurance/order_list')
    await page.locator('uni-button', { hasText: '付款' }).first().click()
    await expect(page.locator('.pay__button')).toBeVisible()
    expect(await tooSmall(page)).toEqual([])
    await page.screenshot({ path: 'e2e/.artifacts/screens/pay.png' })
    await expectAccessible(page, 'pay')
  })
  for (const path of memberScreens) {
    test(`on ${path} signed in`, async ({ page }) => {
      await openSignedIn(page, 'zhangjh', path)
      expect(await tooSmall(page)).toEqual([])
    })
  }
})
