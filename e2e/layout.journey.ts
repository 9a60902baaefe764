import { expect, screen, test } from './fixtures'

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

  test('the home adverts keep their 7:2 box before their pictures arrive', async ({ page }) => {
    await page.route(/\/uploads\/articles\/ad-/, () => undefined) // never answered
    await page.goto('/')
    const adverts = page.locator('.adverts__item')
    await expect(adverts).toHaveCount(3)
    for (const box of await adverts.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().toJSON()))) {
      expect(box.height).toBeCloseTo((box.width * 2) / 7, 0)
    }
  })
})
