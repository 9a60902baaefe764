import type { Page } from '@playwright/test'

/**
 * Moves one wheel of the open picker (a calendar or a pick list) by `rows`: a
 * tap above or below the wheel's middle turns it by the rows between, at most
 * 3 per tap.
 */
export async function turnWheel(page: Page, wheel: number, rows: number): Promise<void> {
  const column = page.locator('uni-picker-view-column:visible').nth(wheel)
  const box = (await column.boundingBox())!
  const row = (await page.locator('.uni-picker-view-indicator:visible').first().boundingBox())!.height
  for (let left = rows; left !== 0; ) {
    const step = Math.max(-3, Math.min(3, left))
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + step * row)
    await page.waitForTimeout(500)
    left -= step
  }
}
