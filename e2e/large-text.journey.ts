import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, screen, test } from './fixtures'
import { openSignedIn } from './session'
import { followRequests, settled } from './settled'

// A cargo owner's account: the journeys here change nothing of it on the service.
const user = 'wuxm'

/** Turns 大字模式 on in 设置, as the user does; the choice stays in this browser. */
async function turnOnLargeText(page: Page, who = user): Promise<void> {
  await openSignedIn(page, who, '/pagesxshop/set/set')
  const toggle = page.getByRole('switch', { name: '大字模式' })
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
}

const fontSize = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
const height = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => el.getBoundingClientRect().height)

// Tappable things of the screens, as the tap-target journey counts them.
const tappable = 'uni-button, [role="button"], [role="tab"], [role="switch"], uni-input input, .uni-page-head-btn'

/**
 * What a careful user would see as broken at 375 px: anything reaching past
 * the screen's sides (outside the sideways-scrolling strips), and text cut
 * off by a box that did not grow with it.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  await settled(page)
  return page.evaluate(() => {
    const faults: string[] = []
    const width = document.documentElement.clientWidth
    if (document.documentElement.scrollWidth > width + 1) faults.push(`page ${document.documentElement.scrollWidth} px wide`)
    const body = document.querySelector('uni-page-body') ?? document.body
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 12)}"`
    for (const el of Array.from(body.querySelectorAll('*'))) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      if (el.closest('uni-scroll-view, uni-swiper, uni-picker-view, uni-resize-sensor')) continue
      if (box.right > width + 1 || box.left < -1) faults.push(`${name(el)} from ${Math.round(box.left)} to ${Math.round(box.right)}`)
      const style = getComputedStyle(el)
      const clips = style.overflow === 'hidden' || style.overflowY === 'hidden'
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
      // A line deliberately cut with an ellipsis is no fault; a taller text in a fixed box is.
      if (clips && ownText && style.textOverflow !== 'ellipsis' && style.webkitLineClamp === 'none' && el.scrollHeight > el.clientHeight + 2)
        faults.push(`${name(el)} cut: ${el.scrollHeight} in ${el.clientHeight}`)
      // Text wider than its own box runs into what stands beside it.
      const scrolls = ['auto', 'scroll'].includes(style.overflowX)
      if (!scrolls && style.textOverflow !== 'ellipsis' && el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1 && (el.textContent ?? '').trim() !== '')
        faults.push(`${name(el)} runs over: ${el.scrollWidth} in ${el.clientWidth}`)
    }
    // Two pieces of text on top of each other (a label running into its input).
    const fixedOrScrolled = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (['fixed', 'sticky'].includes(getComputedStyle(e).position)) return true
        if (e.matches('uni-scroll-view, uni-swiper, uni-picker-view, uni-resize-sensor')) return true
      }
      return false
    }
    const texts = Array.from(body.querySelectorAll('*')).filter((el) => {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') return false
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
      return ownText && !fixedOrScrolled(el)
    })
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i]!, texts[j]!]
        if (a.contains(b) || b.contains(a)) continue
        const [p, q] = [a.getBoundingClientRect(), b.getBoundingClientRect()]
        const across = Math.min(p.right, q.right) - Math.max(p.left, q.left)
        const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top)
        if (across > 2 && down > 2) faults.push(`${name(a)} over ${name(b)}`)
      }
    }
    return faults
  })
}

async function tooSmall(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const small: string[] = []
    for (const el of Array.from(document.querySelectorAll(selector))) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      if (box.width < 44 || box.height < 44) small.push(`${(el.textContent || el.className).toString().trim().slice(0, 16)} ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return small
  }, tappable)
}

test.describe('大字模式', () => {
  test('turned on in 设置, it holds after a restart: text a quarter larger, tap targets with it', async ({ page, browser }) => {
    // The normal sizes, from a browser that never turned it on.
    const plain = await browser.newPage()
    await plain.goto(screen('/pages/index/index'))
    await expect(plain.locator('.home__title')).toBeVisible()
    const titleSize = await fontSize(plain, '.home__title')
    await plain.goto(screen('/pages/shipplate/shipplate'))
    await expect(plain.locator('.search-bar__button')).toBeVisible()
    const buttonHeight = await height(plain, '.search-bar__button')
    await plain.close()

    await turnOnLargeText(page)
    // The settings screen itself follows at once.
    expect(await fontSize(page, '.set__title')).toBeCloseTo(15 * 1.25, 1)

    // A restart: a new page reads the kept choice before its first screen.
    const again = await page.context().newPage()
    followRequests(again)
    await again.goto(screen('/pages/index/index'))
    await expect(again.locator('.home__title')).toBeVisible()
    expect(await fontSize(again, '.home__title')).toBeCloseTo(titleSize * 1.25, 1)
    await again.goto(screen('/pages/shipplate/shipplate'))
    await expect(again.locator('.search-bar__button')).toBeVisible()
    expect(await height(again, '.search-bar__button')).toBeCloseTo(buttonHeight * 1.25, 0)
    await settled(again)
    expect(await tooSmall(again)).toEqual([])

    // Off again, from the keyboard this time; the next start is back to the normal size.
    await again.goto(screen('/pagesxshop/set/set'))
    const toggle = again.getByRole('switch', { name: '大字模式' })
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    await toggle.focus()
    await again.keyboard.press('Space')
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await again.goto(screen('/pages/index/index'))
    await again.reload()
    await expect(again.locator('.home__title')).toBeVisible()
    expect(await fontSize(again, '.home__title')).toBeCloseTo(titleSize, 1)
  })

  const mainScreens = [
    ['home', '/pages/index/index'],
    ['ship list', '/pages/shipplate/shipplate'],
    ['cargo list', '/pages/goodsplate/goodsplate'],
    ['ship detail', '/pages/shipplate/shipplatedetails?id=1'],
    ['cargo detail', '/pages/goodsplate/goodsplatedetails?id=1'],
    ['ship form', '/pages/releaseshipplate/releaseshipplate'],
    ['cargo form', '/pages/releasegoodsplate/releasegoodsplate'],
    ['user centre', '/pages/user/user'],
    ['settings', '/pagesxshop/set/set'],
    ['exam hub', '/pageskaoshi/kaoshi-news/index-news'],
    ['exam subject', '/pageskaoshi/kaoshi-index/index?subject_id=3'],
    ['fuel list', '/pagesoil/oil/oil-list'],
    ['insurance form', '/pagesinsurance/insurance/order?id=-1'],
    ['news', '/pages/news/news'],
    ['gauge list', '/pageshydro/gauges/gauges'],
    ['gauge', '/pageshydro/gauge/gauge?id=6'],
  ] as const

  test("a practice question's own chosen size is enlarged too", async ({ page }) => {
    // The practice screen's size panel starts at 18 px.
    await turnOnLargeText(page, 'zhangjh')
    await page.goto(screen('/pageskaoshi/kaoshi-practice/sequence?subject_id=3&nowindex=0'))
    await page.reload()
    await expect(page.locator('.practice__question')).toBeVisible()
    expect(await fontSize(page, '.practice__question')).toBeCloseTo(18 * 1.25, 1)
    expect(await fontSize(page, '.option__text')).toBeCloseTo(18 * 1.25, 1)
  })

  for (const [name, path] of mainScreens) {
    test(`the ${name} fits 375 px, keeps its tap targets and stays accessible`, async ({ page }) => {
      await turnOnLargeText(page)
      await page.goto(screen(path))
      await page.reload()
      const shot = `large-text-${name.replace(' ', '-')}`
      expect([...(await layoutFaults(page)), ...(await tooSmall(page)).map((s) => `small target ${s}`)]).toEqual([])
      await page.screenshot({ path: `e2e/.artifacts/screens/${shot}-whole.png`, fullPage: true })
      await expectAccessible(page, shot)
    })
  }
})
