import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { apis } from '../src/core/http/apis'
import { expect, screen, test } from './fixtures'
import { expectAccessible } from './axe'
import { openSignedIn, tokenFor } from './session'

/** A signed-in request to the sandbox by request name; answers the envelope. */
async function ask(request: APIRequestContext, token: string, name: string, data: Record<string, unknown> = {}) {
  const res = await request.post(`/addons/${apis()[name]!.uri}`, { data, headers: { 'Diviv-Token': token } })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** China's day `offset` days from now, "YYYY-MM-DD". */
const chinaDay = (offset: number) => new Date(Date.now() + 8 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10)

// The framework draws an input's placeholder as its own text, not as the attribute.
const field = (page: Page, placeholder: string) => page.locator('uni-input', { hasText: placeholder }).locator('input')

// Reaching the bottom is the framework's page scroll event, which fires once per arrival.
async function scrollForMore(page: Page, rows: Locator) {
  const shown = await rows.count()
  await expect(async () => {
    await page.evaluate(async () => {
      window.scrollTo(0, 0)
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
      window.scrollTo(0, document.documentElement.scrollHeight)
    })
    await expect(rows).not.toHaveCount(shown, { timeout: 1000 })
  }).toPass()
}

/** The tonnages the rows print ("3000吨"). */
async function tonnages(rows: Locator): Promise<number[]> {
  return (await rows.allTextContents()).map((text) => Number(/(\d+(?:\.\d+)?)吨/.exec(text)?.[1]))
}

async function applyTonnage(page: Page, from: string, to: string) {
  await page.getByText('筛选', { exact: true }).click()
  await field(page, '最低').fill(from)
  await field(page, '最高').fill(to)
  await page.locator('.filter-panel').getByText('确定', { exact: true }).click()
}

const cargo = (havenf: string, havent: string, expectprice: string) => ({
  havenf, havent, goodsname: '煤炭', cyl: '1500', sxcbdw: '2000', starttime: chinaDay(1), endtime: chinaDay(3), expectprice, description: '',
})

test.describe('the load board', () => {
  test('a tonnage filter of 1000–3000 holds on every page of the ship list until its chip is removed', async ({ page }) => {
    await page.goto(screen('/pages/shipplate/shipplate'))
    const rows = page.locator('.listing')
    await expect(rows.first()).toBeVisible()
    await applyTonnage(page, '1000', '3000')
    const chip = page.locator('.filter-chip', { hasText: '1000–3000吨' })
    await expect(chip).toBeVisible()
    await expect(rows).toHaveCount(10)
    await expectAccessible(page, 'ship-list-filtered')
    await scrollForMore(page, rows)
    const shown = await tonnages(rows)
    expect(shown.length).toBeGreaterThan(10)
    for (const t of shown) expect(t >= 1000 && t <= 3000, `${t}吨`).toBe(true)

    await chip.click()
    await expect(chip).toHaveCount(0)
    await expect(async () => expect((await tonnages(rows)).some((t) => t < 1000 || t > 3000)).toBe(true)).toPass()

    // The panel's calendar opens on China's today, whatever the browser's zone.
    await page.getByText('筛选', { exact: true }).click()
    await page.locator('.filter-panel').getByText('开始日期').click()
    await page.locator('.uni-picker-action-confirm:visible').click()
    await page.locator('.filter-panel').getByText('确定', { exact: true }).click()
    const [, month, day] = chinaDay(0).split('-').map(Number)
    const dayChip = page.locator('.filter-chip', { hasText: `${month}月${day}日起` })
    await expect(dayChip).toBeVisible()
    await dayChip.click()
    await expect(page.locator('.filter-chip')).toHaveCount(0)

    // A wrong range is said, and the panel keeps what was typed.
    await applyTonnage(page, '3000', '1000')
    await expect(page.getByText('最高吨位不能小于最低吨位')).toBeVisible()
    await expect(field(page, '最低')).toHaveValue('3000')
    await expectAccessible(page, 'ship-list-filter-panel')
  })

  test('a cargo lane with enough rates shows its figure on the details and the form; a thin lane says so', async ({ page }) => {
    const run = 1000 + Math.floor(Math.random() * 9000)
    const [from, to, thin] = [`测发${run}港`, `测卸${run}港`, `测少${run}港`]
    const wuxm = await tokenFor(page.request, 'wuxm')
    let id = 0
    for (const rate of ['30', '32', '35', '40', '41.5', '45', '电议']) {
      const made = await ask(page.request, wuxm, 'diviv.goodsplate', cargo(from, to, rate))
      expect(made.code).toBe(1)
      id = made.data.id
    }
    for (const rate of ['30', '32']) expect((await ask(page.request, wuxm, 'diviv.goodsplate', cargo(from, thin, rate))).code).toBe(1)
    const line = '近30天同航线运价：中位 37.50 元/吨（低 32.75 – 高 41.13，共 6 条）'

    await page.goto(screen(`/pages/goodsplate/goodsplatedetails?id=${id}`))
    await expect(page.locator('.lane-rate')).toHaveText(line)
    await expectAccessible(page, 'goods-details-lane-rate')

    await openSignedIn(page, 'wuxm', '/pages/releasegoodsplate/releasegoodsplate')
    await field(page, '请输入发货港').fill(from)
    await field(page, '请输入卸货地').fill(to)
    await field(page, '请输入货物名称').click()
    await expect(page.locator('.lane-rate')).toHaveText(line)
    await expectAccessible(page, 'goods-publish-lane-rate')
    await field(page, '请输入卸货地').fill(thin)
    await field(page, '请输入货物名称').click()
    await expect(page.locator('.lane-rate')).toHaveText('同航线运价样本不足')
  })

  test('a saved route with a tonnage filter counts a new listing in range and not one outside it', async ({ page }) => {
    const run = 1000 + Math.floor(Math.random() * 9000)
    const port = `测泊${run}`
    const wuxm = await tokenFor(page.request, 'wuxm')
    const zhangjh = await tokenFor(page.request, 'zhangjh')
    for (const r of (await ask(page.request, wuxm, 'user.myroutes')).data.datalist) await ask(page.request, wuxm, 'user.delroute', { id: r.id })

    await openSignedIn(page, 'wuxm', '/pages/shipplate/shipplate')
    await expect(page.locator('.listing').first()).toBeVisible()
    await field(page, '请输入空船港').fill(port)
    await page.getByText('搜索', { exact: true }).click()
    await applyTonnage(page, '1000', '3000')
    await expect(page.locator('.filter-chip', { hasText: '1000–3000吨' })).toBeVisible()
    await page.locator('.route-offer').getByText('订阅此航线').click()
    await expect(page.getByText('订阅成功')).toBeVisible()

    const ship = (shipname: string, load: string) => ({ shipname, load, kcg: `${port}港`, starttime: chinaDay(0), endtime: chinaDay(4), expectprice: '电议', description: '' })
    expect((await ask(page.request, zhangjh, 'diviv.shipplate', ship(`苏在${run}`, '2000'))).code).toBe(1)
    expect((await ask(page.request, zhangjh, 'diviv.shipplate', ship(`苏外${run}`, '4000'))).code).toBe(1)

    await page.goto(screen('/pages/user/myroutes'))
    const row = page.locator('.saved-route', { hasText: `空船港: ${port}` })
    await expect(row).toContainText('筛选：1000–3000吨')
    await expect(row).toContainText('1条新船盘')
    await expectAccessible(page, 'my-routes-filtered')
    await row.locator('.saved-route__main').click()
    await expect(page.locator('.listing', { hasText: `苏在${run}` })).toHaveCount(1)
    await expect(page.locator('.listing', { hasText: `苏外${run}` })).toHaveCount(0)
  })
})
