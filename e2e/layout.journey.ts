import { apis } from '../src/core/http/apis'
import { expect, screen, test } from './fixtures'
import { openSignedIn } from './session'
import { settled } from './settled'

/** Requests held until `open()`: the order in which a slow service answers, made certain. */
function gate() {
  let open = () => undefined as void
  const held = new Promise<void>((resolve) => (open = resolve))
  return { held, open }
}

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
      // Pictures come late, once the rest of the screen has been laid out.
      const pictures = gate()
      await page.route(/\/uploads\//, async (route) => {
        await pictures.held
        await route.continue()
      })
      await page.addInitScript(recordShifts)
      // Held pictures would hold the document's load too.
      await page.goto(screen(path), { waitUntil: 'domcontentloaded' })
      await expect(page.locator('[data-first-content], .listing').first()).toBeVisible()
      pictures.open()
      await settled(page)
      expect(await page.evaluate('window.__shifts')).toBeLessThanOrEqual(0.02)
    })
  }

  // sunli owns one bank: the room kept for the banks is one row.
  for (const who of ['a visitor', 'sunli'] as const) {
    test(`the exam hub does not move for ${who} while its positions, banks and pictures arrive`, async ({ page }) => {
      // The service answers once the hub's frame is drawn, the schedule after the news tabs, and pictures later still.
      const hub = '/pageskaoshi/kaoshi-news/index-news'
      const [service, schedule, pictures] = [gate(), gate(), gate()]
      await page.route(/\/addons\/|\/uploads\//, async (route) => {
        const url = route.request().url()
        // Only the hub's requests wait; signing in goes through the home screen first.
        if (route.request().frame().url().includes(hub)) await (url.includes('/uploads/') ? pictures : url.includes('/page_index') ? schedule : service).held
        // A request of a document reloaded meanwhile is gone.
        await route.continue().catch(() => undefined)
      })
      await page.addInitScript(recordShifts)
      const tabs = page.waitForResponse((res) => res.url().includes(`/addons/${apis()['cms.index']!.uri}`))
      const scheduled = page.waitForResponse((res) => res.url().includes(`/addons/${apis()['cms.Page']!.uri}`))
      if (who === 'sunli') await openSignedIn(page, who, hub)
      else await page.goto(screen(hub))
      await expect(page.locator('.positions--waiting')).toBeVisible()
      service.open()
      await tabs
      schedule.open()
      await scheduled
      pictures.open()
      await expect(page.locator('.positions__cell').first()).toBeVisible()
      await expect(page.locator('.news__item').first()).toBeVisible()
      if (who === 'sunli') await expect(page.locator('.bank')).toHaveCount(1)
      await settled(page)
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
