import type { APIRequestContext } from '@playwright/test'
import { apis } from '../src/core/http/apis'
import { expect, screen, test } from './fixtures'
import { expectAccessible } from './axe'
import { openSignedIn, tokenFor } from './session'

/** A signed-in request to the sandbox by request name; answers the envelope. */
async function ask(request: APIRequestContext, token: string, name: string, data: Record<string, unknown> = {}) {
  const res = await request.post(`/addons/${apis()[name]!.uri}`, { data, headers: { 'Diviv-Token': token } })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** Publishes a ship listing whose window ended yesterday: open when published, then its days pass (publishing refuses an ended window). */
async function endedShip(request: APIRequestContext, token: string, shipname: string, kcg: string) {
  const published = await ask(request, token, 'diviv.shipplate', shipListing(shipname, kcg))
  expect(published.code).toBe(1)
  const ended = await request.post('/__sandbox/listing/ended', { data: { table: 'shipplates', id: published.data.id } })
  expect((await ended.json()).code).toBe(1)
  return published.data.id as number
}

/** China's day `offset` days from now, "YYYY-MM-DD". */
const chinaDay = (offset: number) => new Date(Date.now() + 8 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10)

const shipListing = (shipname: string, kcg: string, starttime = chinaDay(0), endtime = chinaDay(5)) => ({
  shipname, load: '2600', kcg, starttime, endtime, expectprice: '电议', description: '',
})

test.describe('saved routes and fresh listings', () => {
  test('wuxm saves the ship search 南京, finds the one new listing zhangjh published there, and an expired one is gone', async ({ page }) => {
    const run = 1000 + Math.floor(Math.random() * 9000)
    const wuxm = await tokenFor(page.request, 'wuxm')
    const zhangjh = await tokenFor(page.request, 'zhangjh')
    // A retried run starts with no routes, so the search can be saved again.
    for (const r of (await ask(page.request, wuxm, 'user.myroutes')).data.datalist) await ask(page.request, wuxm, 'user.delroute', { id: r.id })

    await openSignedIn(page, 'wuxm', '/pages/shipplate/shipplate')
    await expect(page.locator('.listing').first()).toBeVisible()
    await expect(page.getByText('订阅此航线')).toHaveCount(0)
    await page.locator('uni-input', { hasText: '请输入空船港' }).locator('input').fill('南京')
    await page.getByText('搜索', { exact: true }).click()
    await expect(page.locator('.listing').first()).toContainText('南京')
    const offer = page.locator('.route-offer')
    await expect(offer).toContainText('有新船盘时在“我的订阅”提醒')
    await expectAccessible(page, 'ship-list-route-offer')
    await offer.getByText('订阅此航线').click()
    await expect(page.getByText('订阅成功')).toBeVisible()
    await expect(offer).toHaveText('已订阅此航线')

    // zhangjh publishes one ship empty at 南京 and one elsewhere, and one at 南京 whose window ended yesterday.
    const fresh = `苏新${run}`
    const expired = `苏旧${run}`
    expect((await ask(page.request, zhangjh, 'diviv.shipplate', shipListing(fresh, '南京港'))).code).toBe(1)
    expect((await ask(page.request, zhangjh, 'diviv.shipplate', shipListing(`皖远${run}`, '芜湖港'))).code).toBe(1)
    await endedShip(page.request, zhangjh, expired, '南京港')

    await page.goto(screen('/pages/user/user'))
    await page.getByText('我的订阅').click()
    const row = page.locator('.saved-route', { hasText: '空船港: 南京' })
    await expect(row).toContainText('1条新船盘')
    await expectAccessible(page, 'my-routes')

    await row.locator('.saved-route__main').click()
    await expect(page).toHaveURL(/routelist\?id=\d+/)
    const mine = page.locator('.listing', { hasText: fresh })
    await expect(mine).toHaveCount(1)
    await expect(mine.locator('.listing__mark--new')).toHaveText('新')
    await expect(page.locator('.listing', { hasText: expired })).toHaveCount(0)
    // Only the one published since the visit before is new.
    await expect(page.locator('.listing__mark--new')).toHaveCount(1)
    await expectAccessible(page, 'route-list-new')

    // Opening it was the visit: back in 我的订阅 the count starts again.
    await page.goto(screen('/pages/user/myroutes'))
    await expect(page.locator('.saved-route', { hasText: '空船港: 南京' })).toContainText('0条新船盘')

    // The expired listing is out of browse and search, and its owner sees it marked.
    await page.goto(screen('/pages/shipplate/shipplate'))
    await page.locator('uni-input', { hasText: '请输入空船港' }).locator('input').fill('南京')
    await page.getByText('搜索', { exact: true }).click()
    await expect(page.locator('.listing', { hasText: fresh })).toHaveCount(1)
    await expect(page.locator('.listing', { hasText: expired })).toHaveCount(0)
  })

  test("zhangjh sees an expired listing marked in 我的船盘, refreshes an open one once and marks it 已成交", async ({ page }) => {
    const run = 1000 + Math.floor(Math.random() * 9000)
    const zhangjh = await tokenFor(page.request, 'zhangjh')
    const open = `苏刷${run}`
    const expired = `苏过${run}`
    const expiredId = await endedShip(page.request, zhangjh, expired, '扬州港')
    await ask(page.request, zhangjh, 'diviv.shipplate', shipListing(open, '扬州港'))

    await openSignedIn(page, 'zhangjh', '/pages/user/myshipplate')
    const old = page.locator('.listing', { hasText: expired })
    await expect(old.locator('.listing__mark')).toHaveText('已过期')
    await expect(old.getByText('刷新', { exact: true })).toHaveCount(0)
    const item = page.locator('.listing', { hasText: open })
    await item.getByText('刷新', { exact: true }).click()
    await expect(page.getByText('刷新成功')).toBeVisible()
    await expect(item.locator('.listing__mark')).toHaveText('今日刷新')
    await expect(item.getByText('刷新', { exact: true })).toHaveCount(0)
    await expectAccessible(page, 'my-ships-marks')

    // Opened from a link, the ended listing says so as the lists do.
    await page.goto(screen(`/pages/shipplate/shipplatedetails?id=${expiredId}`))
    await expect(page.locator('.details .listing__mark')).toHaveText('已过期')
    await expectAccessible(page, 'ship-details-expired')

    // Refreshed, it leads the browse list.
    await page.goto(screen('/pages/shipplate/shipplate'))
    await page.locator('uni-input', { hasText: '请输入空船港' }).locator('input').fill('扬州')
    await page.getByText('搜索', { exact: true }).click()
    await expect(page.locator('.listing').first()).toContainText(open)
    await expect(page.locator('.listing').first().locator('.listing__mark')).toHaveText('今日刷新')

    await page.goto(screen('/pages/user/myshipplate'))
    await item.getByText('已成交', { exact: true }).click()
    const dialog = page.locator('.uni-modal')
    await expect(dialog).toContainText('确定标记为已成交吗？')
    await dialog.locator('.uni-modal__btn_primary').click()
    await expect(item.locator('.listing__mark')).toHaveText('已成交')
    await page.goto(screen('/pages/shipplate/shipplate'))
    await page.reload()
    await page.locator('uni-input', { hasText: '请输入空船港' }).locator('input').fill('扬州')
    await page.getByText('搜索', { exact: true }).click()
    await expect(page.locator('.listing').first()).toBeVisible()
    await expect(page.locator('.listing', { hasText: open })).toHaveCount(0)
  })
})
