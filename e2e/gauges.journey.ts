import type { APIRequestContext, Page } from '@playwright/test'
import { apis } from '../src/core/http/apis'
import { expectAccessible } from './axe'
import { expect, screen, test } from './fixtures'
import { openSignedIn, tokenFor } from './session'

// A ship owner's account; no other journey sets level alerts, and none reads 南京's gauge.
const user = 'lihai'

async function ask(request: APIRequestContext, name: string, data: Record<string, unknown> = {}, token = '') {
  const res = await request.post(`/addons/${apis()[name]!.uri}`, { data, headers: { 'Diviv-Token': token } })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** 南京 reads `level` now; answers how many notices the reading made. */
async function reads(page: Page, level: number): Promise<number> {
  const res = await page.request.post('/__sandbox/hydro/reading', { data: { station: '南京', level: Math.round(level * 100) / 100 } })
  const body = (await res.json()) as { code: number; data: { notices: unknown[] } }
  expect(body.code).toBe(1)
  return body.data.notices.length
}

test.describe('water gauges', () => {
  test('南京 from 水文气象: its week in a chart and in words, and an alert that notices once per crossing, in large text', async ({ page }) => {
    const token = await tokenFor(page.request, user)
    // A retried run starts with no alerts on 南京.
    for (const a of (await ask(page.request, 'hydro.alerts', {}, token)).data.datalist) await ask(page.request, 'hydro.delalert', { id: a.id }, token)

    await openSignedIn(page, user, '/pagesxshop/set/set')
    const toggle = page.getByRole('switch', { name: '大字模式' })
    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')

    await page.goto(screen('/pages/hydrometeor/hydrometeor'))
    await page.getByRole('button', { name: /实时水位/ }).click()
    await expect(page).toHaveURL(/pageshydro\/gauges\/gauges/)
    const row = page.locator('[data-gauge="南京"]')
    await expect(row).toContainText(/\d+\.\d{2}米/)
    await expect(row).toContainText(/(↑|↓)\d\.\d{2}|持平/)
    await expect(row).toContainText(/\d{2}-\d{2} \d{2}:00/)
    await expect(page.locator('.gauge-row')).toHaveCount(8)
    await expectAccessible(page, 'gauge-list')

    const nanjing = (await ask(page.request, 'hydro.gauges')).data.datalist.find((g: { name: string }) => g.name === '南京')
    await row.click()
    await expect(page).toHaveURL(/pageshydro\/gauge\/gauge\?id=\d+/)
    const summary = page.locator('[data-summary]')
    await expect(summary).toContainText(/^最近7天最高 \d+\.\d{2}米（\d{2}-\d{2} \d{2}:\d{2}），最低 \d+\.\d{2}米（\d{2}-\d{2} \d{2}:\d{2}），当前 \d+\.\d{2}米$/)
    // The day and time are China's: the browser runs in another zone.
    await expect(summary).toContainText(`当前 ${nanjing.level.toFixed(2)}米`)
    await expect(page.locator('.gauge__head')).toContainText(nanjing.time.slice(5))
    await expect(page.locator('canvas')).toBeVisible()
    // Drawn, not only placed.
    await expect(page.locator('.level-chart')).toHaveAttribute('data-drawn', '1')
    await expect(page.getByText('暂无提醒记录', { exact: false })).toBeVisible()
    await expectAccessible(page, 'gauge-week')

    const line = Math.round((nanjing.level + 0.5) * 100) / 100
    await page.getByRole('textbox', { name: '高于多少米时提醒' }).fill(line.toFixed(2))
    await page.locator('[data-alert-form="above"]').getByText('设置').click()
    await expect(page.getByText('提醒已设置')).toBeVisible()
    await expect(page.locator('.alert-row')).toHaveText([new RegExp(`高于 ${line.toFixed(2)} 米`)])

    // Up through the line: one notice; still above: none; back down by the margin and up again: the second.
    expect(await reads(page, line + 0.1)).toBe(1)
    expect(await reads(page, line + 0.2)).toBe(0)
    expect(await reads(page, line - 0.1)).toBe(0)
    expect(await reads(page, line + 0.05)).toBe(1)

    await page.reload()
    const notices = page.locator('.notice-row')
    await expect(notices).toHaveCount(2)
    await expect(notices.first()).toContainText(`${(line + 0.05).toFixed(2)}米，高于 ${line.toFixed(2)} 米`)
    await expect(notices.last()).toContainText(`${(line + 0.1).toFixed(2)}米，高于 ${line.toFixed(2)} 米`)
    // The latest reading is the one just made, in the head and in the words.
    await expect(summary).toContainText(`当前 ${(line + 0.05).toFixed(2)}米`)
    await notices.last().scrollIntoViewIfNeeded()
    await expectAccessible(page, 'gauge-notices')

    // Without a signal the list shows what it kept, and says when that was.
    await page.route(/hydro\/gauges/, (route) => route.abort('internetdisconnected'))
    await page.goto(screen('/pageshydro/gauges/gauges'))
    await expect(page.getByText(/^离线数据，更新于 \d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible()
    await expect(page.locator('[data-gauge="南京"]')).toContainText(/\d+\.\d{2}米/)
    await expectAccessible(page, 'gauge-list-offline')
  })
})
