import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import { settled } from './settled'

/** Lets the screen settle, keeps a screenshot and fails on any critical or serious WCAG A/AA violation. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: `e2e/.artifacts/screens/${name}.png` })
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()
  const bad = result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
  const summary = bad.map((v) => `${v.id} (${v.impact}): ${v.nodes.length} × ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`)
  expect(summary, `${name}\n${summary.join('\n')}`).toEqual([])
}
