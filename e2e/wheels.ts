import { expect, type Page } from '@playwright/test'
import { settled } from './settled'

/**
 * Moves one wheel of the open picker (a calendar or a pick list) by `rows`: a
 * tap above or below the wheel's middle turns it by the rows between, at most
 * 3 per tap, each once the wheel has come to rest from the one before.
 */
export async function turnWheel(page: Page, wheel: number, rows: number): Promise<void> {
  const column = page.locator('uni-picker-view-column:visible').nth(wheel)
  const box = (await column.boundingBox())!
  const row = (await page.locator('.uni-picker-view-indicator:visible').first().boundingBox())!.height
  for (let left = rows; left !== 0; ) {
    const step = Math.max(-3, Math.min(3, left))
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + step * row)
    await settled(page)
    left -= step
  }
}

/** Waits for the picker just asked for to be up and at rest: it slides up first, and taps land where it rests. */
export async function pickerUp(page: Page): Promise<void> {
  await expect(page.locator('.uni-picker-custom.uni-picker-toggle')).toBeVisible()
  await settled(page)
}

/** Turns the open calendar (wheels: year, month, day) from the day it shows, `from`, to `to`, and confirms. */
export async function pickDay(page: Page, from: string, to: string): Promise<void> {
  await pickerUp(page)
  const [y0, m0, d0] = from.split('-').map(Number) as [number, number, number]
  const [y1, m1, d1] = to.split('-').map(Number) as [number, number, number]
  if (y1 !== y0) await turnWheel(page, 0, y1 - y0)
  if (m1 !== m0) await turnWheel(page, 1, m1 - m0)
  if (d1 !== d0) await turnWheel(page, 2, d1 - d0)
  await page.locator('.uni-picker-action-confirm:visible').click()
}
