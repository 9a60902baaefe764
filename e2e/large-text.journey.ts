import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, screen, test } from './fixtures'
import { openSignedIn } from './session'
import { openScreen, screens, smallTargets, textFaults, textSizes } from './large-text-screens'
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
    const insideEllipsis = (el: Element) => {
      for (let e = el.parentElement; e && e !== body; e = e.parentElement) if (getComputedStyle(e).textOverflow === 'ellipsis') return true
      return false
    }
    // A mark drawn as a turned square (a chevron) reaches past its box by its corners only.
    const onlyTurnedMarksPast = (el: Element) => {
      const right = el.getBoundingClientRect().right
      const past = Array.from(el.querySelectorAll('*')).filter((child) => child.getBoundingClientRect().right > right + 1)
      return past.length > 0 && past.every((child) => getComputedStyle(child).transform !== 'none')
    }
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 12)}"`
    for (const el of Array.from(body.querySelectorAll('*'))) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      if (el.closest('uni-scroll-view, uni-swiper, uni-picker-view, uni-resize-sensor')) continue
      // The part of a line past its ellipsis is not drawn.
      if (insideEllipsis(el)) continue
      if (box.right > width + 1 || box.left < -1) faults.push(`${name(el)} from ${Math.round(box.left)} to ${Math.round(box.right)}`)
      const style = getComputedStyle(el)
      const clips = style.overflow === 'hidden' || style.overflowY === 'hidden'
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
      // A line deliberately cut with an ellipsis is no fault; a taller text in a fixed box is.
      if (clips && ownText && style.textOverflow !== 'ellipsis' && style.webkitLineClamp === 'none' && el.scrollHeight > el.clientHeight + 2)
        faults.push(`${name(el)} cut: ${el.scrollHeight} in ${el.clientHeight}`)
      // Text wider than its own box runs into what stands beside it.
      const scrolls = ['auto', 'scroll'].includes(style.overflowX)
      if (!scrolls && style.textOverflow !== 'ellipsis' && el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1 && (el.textContent ?? '').trim() !== '' && !onlyTurnedMarksPast(el))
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
    // What of a text is drawn: each of its lines, within every box above it that clips (a clamp, an ellipsis).
    const drawn = (el: Element) => {
      const lines = Array.from(el.getClientRects()).map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom }))
      for (let e = el.parentElement; e && e !== body; e = e.parentElement) {
        const style = getComputedStyle(e)
        if (style.overflow === 'visible') continue
        const clip = e.getBoundingClientRect()
        for (const line of lines) {
          line.left = Math.max(line.left, clip.left)
          line.right = Math.min(line.right, clip.right)
          line.top = Math.max(line.top, clip.top)
          line.bottom = Math.min(line.bottom, clip.bottom)
        }
      }
      return lines.filter((line) => line.right > line.left && line.bottom > line.top)
    }
    const lines = texts.map(drawn)
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i]!, texts[j]!]
        if (a.contains(b) || b.contains(a)) continue
        const meet = lines[i]!.some((p) =>
          lines[j]!.some((q) => Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2),
        )
        if (meet) faults.push(`${name(a)} over ${name(b)}`)
      }
    }
    return faults
  })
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
    expect(await height(again, '.search-bar__button')).toBeCloseTo(Math.max(buttonHeight * 1.25, 60), 0)
    await settled(again)
    expect(await smallTargets(again, 60)).toEqual([])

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

  test('home says once where 大字模式 is, and shows no advert while it is on', async ({ page }) => {
    await page.goto(screen('/pages/index/index'))
    await expect(page.getByRole('status')).toHaveText('可在设置中开启大字模式')
    await expect(page.locator('[data-advert]')).toHaveCount(2)
    await turnOnLargeText(page)
    await page.goto(screen('/pages/index/index'))
    await page.reload()
    await expect(page.locator('.grid__entry')).toHaveCount(6)
    await settled(page)
    await expect(page.locator('[data-advert]')).toHaveCount(0)
    // Said once already; this phone's browser tells nothing of a large system text.
    await expect(page.getByRole('status')).toHaveCount(0)
  })

  test("a practice question's own chosen size is enlarged too", async ({ page }) => {
    // The practice screen's size panel starts at 18 px.
    await turnOnLargeText(page, 'zhangjh')
    await page.goto(screen('/pageskaoshi/kaoshi-practice/sequence?subject_id=3&nowindex=0'))
    await page.reload()
    await expect(page.locator('.practice__question')).toBeVisible()
    expect(await fontSize(page, '.practice__question')).toBeCloseTo(18 * 1.25, 1)
    expect(await fontSize(page, '.option__text')).toBeCloseTo(18 * 1.25, 1)
  })

  for (const target of screens) {
    test(`the ${target.name}: unchanged when off; when on, 18 px text, 60 px targets, within 375 px`, async ({ page }) => {
      const shot = `large-text-${target.name.replaceAll(' ', '-')}`
      await openScreen(page, target)
      expect([...(await layoutFaults(page)), ...(await smallTargets(page, 44)).map((s) => `small target ${s}`)]).toEqual([])
      await page.screenshot({ path: `e2e/.artifacts/screens/${shot}-off.png`, fullPage: true })
      await expectAccessible(page, `${shot}-off-view`)

      await turnOnLargeText(page)
      await openScreen(page, target)
      expect([...(await layoutFaults(page)), ...textFaults(await textSizes(page)), ...(await smallTargets(page, 60)).map((s) => `small target ${s}`)]).toEqual([])
      await page.screenshot({ path: `e2e/.artifacts/screens/${shot}-on.png`, fullPage: true })
      await expectAccessible(page, `${shot}-on-view`)
    })
  }
})
