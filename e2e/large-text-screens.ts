import type { Page } from '@playwright/test'
import { expect, screen } from './fixtures'
import { openSignedIn } from './session'
import { settled } from './settled'

/** A screen of the large-text checks: how to reach it, and with whom. */
export interface Screen {
  name: string
  path: string
  who?: string
  /** What to do on the screen once it shows (open a sheet, start an exam). */
  then?: (page: Page) => Promise<void>
}

/** Lets a sliding panel finish, so it is measured in place. */
const animationsDone = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))

// zhangjh owns the banks of subjects 3 and 4; wuxm is a cargo owner with routes kept.
export const screens: Screen[] = [
  { name: 'home', path: '/pages/index/index' },
  { name: 'ship list', path: '/pages/shipplate/shipplate' },
  { name: 'cargo list', path: '/pages/goodsplate/goodsplate' },
  { name: 'ship detail', path: '/pages/shipplate/shipplatedetails?id=1' },
  { name: 'cargo detail', path: '/pages/goodsplate/goodsplatedetails?id=1' },
  { name: 'ship form', path: '/pages/releaseshipplate/releaseshipplate', who: 'zhangjh' },
  { name: 'cargo form', path: '/pages/releasegoodsplate/releasegoodsplate' },
  { name: 'user centre', path: '/pages/user/user' },
  { name: 'settings', path: '/pagesxshop/set/set' },
  { name: 'saved routes', path: '/pages/user/myroutes' },
  { name: 'exam hub', path: '/pageskaoshi/kaoshi-news/index-news', who: 'zhangjh' },
  { name: 'exam subject', path: '/pageskaoshi/kaoshi-index/index?subject_id=3', who: 'zhangjh' },
  { name: 'practice', path: '/pageskaoshi/kaoshi-practice/sequence?subject_id=3&nowindex=0', who: 'zhangjh' },
  {
    name: 'answer sheet',
    path: '/pageskaoshi/kaoshi-practice/sequence?subject_id=3&nowindex=0',
    who: 'zhangjh',
    then: async (page) => {
      await page.locator('.practice__counter').click()
      await expect(page.locator('.sheet__panel')).toBeVisible()
      await animationsDone(page, '.sheet__panel')
    },
  },
  {
    name: 'mock exam',
    path: '/pageskaoshi/kaoshi-index/index?subject_id=4',
    who: 'zhangjh',
    then: async (page) => {
      await page.locator('.modes__cell', { hasText: '模拟考试' }).click()
      await expect(page.locator('.rules__start')).toBeEnabled()
      await page.locator('.rules__start').click()
      await expect(page.locator('.practice__counter')).toHaveText(/^1\/\d+$/)
    },
  },
  { name: 'exam result', path: '/pageskaoshi/kaoshi-exams/examination-results?fenshu=80&time=2026-03-02%2008:00:00&wrong_nums=20&subject_id=4', who: 'zhangjh' },
  { name: 'fuel list', path: '/pagesoil/oil/oil-list' },
  { name: 'fuel form', path: '/pagesoil/oil/oil_order?id=4&name=京杭运河淮安船闸加油站&oil_name=0%23船用柴油&discount_price=7150.00' },
  { name: 'insurance home', path: '/pagesinsurance/insurance/drafts' },
  { name: 'insurance form', path: '/pagesinsurance/insurance/order?id=-1' },
  { name: 'news', path: '/pages/news/news' },
  { name: 'article', path: '/pages/news/news_details?id=101' },
  { name: 'hydrology', path: '/pages/hydrometeor/hydrometeor' },
  { name: 'gauge list', path: '/pageshydro/gauges/gauges' },
  { name: 'gauge', path: '/pageshydro/gauge/gauge?id=6' },
]

export async function openScreen(page: Page, target: Screen): Promise<void> {
  await openSignedIn(page, target.who ?? 'wuxm', target.path)
  await settled(page)
  await target.then?.(page)
  await settled(page)
}

// What a finger presses: buttons, rows and cards with a role, fields, switches, in-screen tabs, and
// the browser build's title-bar arrow and tab bar.
const pressable = [
  'uni-button', '[role="button"]', '[role="tab"]', '[role="switch"]', '[role="radio"]', '[role="checkbox"]', '[role="link"]',
  'uni-input input', 'uni-textarea textarea', 'uni-picker', 'uni-label', 'uni-switch', 'uni-checkbox', 'uni-radio',
  '.uni-page-head-btn', '.uni-tabbar__item',
].join(', ')

/** Every pressable box smaller than `least` px either way; one inside a larger pressable box is pressed through it. */
export async function smallTargets(page: Page, least: number): Promise<string[]> {
  return page.evaluate(
    ({ selector, least }) => {
      const small: string[] = []
      for (const el of Array.from(document.querySelectorAll(selector))) {
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
        if (el.parentElement?.closest(selector)) continue
        if (box.width < least - 0.5 || box.height < least - 0.5)
          small.push(`${(el.textContent || el.getAttribute('aria-label') || el.className).toString().trim().slice(0, 16)} ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
      return small
    },
    { selector: pressable, least },
  )
}

/** The visible texts of the screen (its own text, the fields' values and hints) with their size and line height. */
export async function textSizes(page: Page): Promise<{ text: string; size: number; lineHeight: number }[]> {
  return page.evaluate(() => {
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0' && box.bottom > 0
    }
    const texts: { text: string; size: number; lineHeight: number }[] = []
    for (const el of Array.from(document.querySelectorAll('uni-app *'))) {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
      const field = el.matches('input, textarea') && (el as HTMLInputElement).value !== ''
      if ((!own && !field) || !shown(el) || el.closest('[aria-hidden="true"], uni-toast, uni-modal')) continue
      const style = getComputedStyle(el)
      const size = parseFloat(style.fontSize)
      // "normal" is the font's own spacing, which the app does not choose: counted as no spacing.
      const lineHeight = style.lineHeight === 'normal' ? 0 : parseFloat(style.lineHeight) / size
      texts.push({ text: (field ? (el as HTMLInputElement).value : el.textContent ?? '').trim().slice(0, 16), size, lineHeight })
    }
    return texts
  })
}

/** What breaks the large-text floor: text under 18 px beyond one in ten, any under 15 px, spacing under 1.3. */
export function textFaults(texts: { text: string; size: number; lineHeight: number }[]): string[] {
  const faults: string[] = []
  const fine = texts.filter((t) => t.size < 17.95)
  if (fine.length * 10 > texts.length) faults.push(`${fine.length} of ${texts.length} texts under 18 px: ${fine.map((t) => `"${t.text}" ${t.size}`).join(', ')}`)
  for (const t of texts) {
    if (t.size < 14.95) faults.push(`"${t.text}" ${t.size} px`)
    if (t.lineHeight < 1.295) faults.push(`"${t.text}" line height ${t.lineHeight.toFixed(2)}`)
  }
  return faults
}
