import { expect, screen, test } from './fixtures'
import { openSignedIn } from './session'

// Summed in the page from its first moment, so shifts before the driver looks count too.
const recordShifts = `
  window.__shifts = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__shifts += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
`

test.describe('layout stability', () => {
  for (const [name, path] of [
    ['home', '/pages/index/index'],
    ['ship list', '/pages/shipplate/shipplate'],
  ]) {
    test(`the ${name} screen does not move while its data and pictures arrive`, async ({ page }) => {
      // Pictures come late, after the rest of the screen has been laid out.
      await page.route(/\/uploads\//, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 800))
        await route.continue()
      })
      await page.addInitScript(recordShifts)
      await page.goto(screen(path))
      await expect(page.locator('[data-first-content], .listing').first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      expect(await page.evaluate('window.__shifts')).toBeLessThanOrEqual(0.02)
    })
  }

  // sunli owns one bank: the room kept for the banks is one row.
  for (const who of ['a visitor', 'sunli'] as const) {
    test(`the exam hub does not move for ${who} while its positions, banks and pictures arrive`, async ({ page }) => {
      // The service answers slowly, the schedule after the news tabs, and pictures later still.
      const delay = (url: string) => (url.includes('/uploads/') ? 900 : url.includes('/page_index') ? 700 : 500)
      await page.route(/\/addons\/|\/uploads\//, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, delay(route.request().url())))
        await route.continue()
      })
      await page.addInitScript(recordShifts)
      const hub = '/pageskaoshi/kaoshi-news/index-news'
      if (who === 'sunli') await openSignedIn(page, who, hub)
      else await page.goto(screen(hub))
      await expect(page.locator('.positions__cell').first()).toBeVisible()
      await expect(page.locator('.news__item').first()).toBeVisible()
      if (who === 'sunli') await expect(page.locator('.bank')).toHaveCount(1)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(300)
      expect(await page.evaluate('window.__shifts')).toBeLessThanOrEqual(0.02)
    })
  }

  test('the home adverts keep their 7:2 box before their pictures arrive', async ({ page }) => {
    await page.route(/\/uploads\/articles\/ad-/, () => undefined) // never answered
    await page.goto('/')
    const adverts = page.locator('.adverts__item')
    await expect(adverts).toHaveCount(2)
    for (const box of await adverts.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().toJSON()))) {
      expect(box.height).toBeCloseTo((box.width * 2) / 7, 0)
    }
  })
})
