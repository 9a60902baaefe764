import type { Locator, Page } from '@playwright/test'
import { apis } from '../src/core/http/apis'
import { expect, screen, test } from './fixtures'
import { expectAccessible } from './axe'
import { openSignedIn } from './session'

// Reaching the bottom is the framework's page scroll event. It fires once per arrival and
// ignores scrolling for a moment after firing, so a finger leaves the bottom first and comes
// back, as often as it takes the screen to answer.
async function leaveAndReachBottom(page: Page) {
  await page.evaluate(async () => {
    window.scrollTo(0, 0)
    // The framework reads the position once a frame: it sees the top before the bottom.
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
    window.scrollTo(0, document.documentElement.scrollHeight)
  })
}

/** Scrolls to the bottom until the list shows more rows than before. */
async function scrollForMore(page: Page, rows: Locator) {
  const shown = await rows.count()
  await expect(async () => {
    await leaveAndReachBottom(page)
    await expect(rows).not.toHaveCount(shown, { timeout: 1000 })
  }).toPass()
}

const footer = (page: Page) => page.locator('.load-more')

// Opens each date row's picker and takes the day it offers.
async function pickDays(page: Page, rows: string[]) {
  for (const row of rows) {
    await page.getByText(row).click()
    await page.locator('.uni-picker-action-confirm:visible').click()
    await expect(page.getByText(row)).toHaveCount(0)
  }
}

interface PageRecord {
  data: unknown[]
  current_page: number
  last_page: number
}

/**
 * Opens one's own list signed in, following the pages the service sends it. Its publish button
 * sits below the rows, and scrolling to it loads further pages that push it down: the tap it
 * answers waits until the last page is drawn.
 */
async function openOwnList(page: Page, user: string, path: string, request: 'user.mygoodsplate' | 'user.myshipplate') {
  const address = `/addons/${apis()[request]!.uri}`
  const replies: Array<Promise<PageRecord | null>> = []
  page.on('response', (res) => {
    if (new URL(res.url()).pathname !== address) return
    // A reply to the document the sign-in reloads away is gone, and no page the screen shows.
    replies.push(res.json().then((body: { data: PageRecord | null }) => body.data, () => null))
  })
  await openSignedIn(page, user, path)
  return async function tapPublish(text: string) {
    const rows = page.locator('.listing')
    await expect(async () => {
      const pages = (await Promise.all(replies)).filter((p): p is PageRecord => p !== null)
      const last = pages.at(-1)
      if (!last || last.current_page < last.last_page) {
        await leaveAndReachBottom(page)
        throw new Error(`${last?.current_page ?? 0} of ${last?.last_page ?? '?'} pages have come`)
      }
      // The rows since the list last started again from page 1.
      const shown = pages.slice(pages.map((p) => p.current_page).lastIndexOf(1))
      await expect(rows).toHaveCount(shown.reduce((n, p) => n + p.data.length, 0), { timeout: 1000 })
    }).toPass()
    await page.getByText(text, { exact: true }).click()
  }
}

// The framework draws an input's placeholder as its own text, not as the attribute.
const field = (page: Page, placeholder: string) => page.locator('uni-input', { hasText: placeholder }).locator('input')

test.describe('shipping marketplace', () => {
  test('browses ship capacity, searches a port and scrolls to the last page', async ({ page }) => {
    await page.goto(screen('/pages/shipplate/shipplate'))
    const items = page.locator('.listing')
    await expect(items).toHaveCount(10)
    await expect(items.first()).toContainText('空船日期: ')
    await expect(items.first()).toContainText('空船港: ')

    await field(page, '请输入空船港').fill('芜湖')
    await page.getByText('搜索', { exact: true }).click()
    await expect(items.first()).toContainText('空船港: 芜湖港')
    for (const line of await items.allTextContents()) expect(line).toContain('芜湖港')

    await field(page, '请输入空船港').fill('')
    await page.getByText('搜索', { exact: true }).click()
    await expect(items).toHaveCount(10)
    while ((await footer(page).getAttribute('data-status')) !== 'nomore') await scrollForMore(page, items)
    await expect(footer(page)).toHaveText('没有更多数据了')
    expect(await items.count()).toBeGreaterThanOrEqual(45)
  })

  test('a listing opened straight from a link that is gone says so and leads home', async ({ page }) => {
    await page.goto(screen('/pages/shipplate/shipplatedetails?id=99999'))
    await expect(page.getByText('船盘已下架')).toBeVisible()
    await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)
    await expect(page.locator('.grid__cell').first()).toBeVisible()
  })

  test('shows a signed-out visitor the masked number and offers sign-in on calling', async ({ page }) => {
    await page.goto(screen('/pages/shipplate/shipplate'))
    await page.locator('.listing').first().click()
    await expect(page).toHaveURL(/shipplatedetails\?id=\d+/)
    await expect(page.getByText(/^浏览次数:\d+次$/)).toBeVisible()
    await expect(page.locator('.publisher__phone')).toHaveText(/^1\d{2}\*{4}\d{4}$/)
    await page.getByText('联系船主').click()
    const dialog = page.locator('.uni-modal')
    await expect(dialog).toContainText('登录后才能联系对方')
    await dialog.locator('.uni-modal__btn_primary').click()
    await expect(page).toHaveURL(/#\/pages\/public\/login/)
  })

  test('publishes a cargo listing, finds it in the 货盘 tab and deletes it from 我的货盘', async ({ page }) => {
    // A tonnage of its own tells this run's listing apart from any other run's on the shared sandbox.
    const cyl = String(2000 + Math.floor(Math.random() * 1000))
    const tapPublish = await openOwnList(page, 'wuxm', '/pages/user/mygoodsplate', 'user.mygoodsplate')
    await tapPublish('发布货盘')
    await expect(page).toHaveURL(/releasegoodsplate/)

    await field(page, '请输入发货港').fill('宿迁港')
    await field(page, '请输入卸货地').fill('嘉兴港')
    await pickDays(page, ['请选择开始装货时间', '请选择结束装货时间'])
    await field(page, '请输入货物名称').fill('黄沙')
    await field(page, '请输入承运量').fill(cyl)
    await field(page, '请输入所需船舶吨位').fill('3000')
    await expect(page.locator('.form__value', { hasText: '13771820202' })).toBeVisible()
    await page.getByText('立即发布').click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL(/mygoodsplate/)

    await page.goto(screen('/pages/goodsplate/goodsplate'))
    await field(page, '请输入发货地').fill('宿迁')
    await page.getByText('搜索', { exact: true }).click()
    const found = page.locator('.listing', { hasText: `黄沙 ${cyl}吨` })
    await expect(found).toHaveCount(1)
    await expect(found).toContainText('宿迁港')
    await expect(found).toContainText('嘉兴港')
    for (const line of await page.locator('.listing').allTextContents()) expect(line).toContain('宿迁')

    await page.goto(screen('/pages/user/mygoodsplate'))
    const mine = page.locator('.listing', { hasText: `黄沙 ${cyl}吨` })
    await expect(mine).toHaveCount(1)
    await mine.getByText('删除').click()
    const dialog = page.locator('.uni-modal')
    await expect(dialog).toContainText('确定删除吗？')
    await dialog.locator('.uni-modal__btn_primary').click()
    await expect(mine).toHaveCount(0)
    await expect(page.locator('.listing').first()).toBeVisible()
  })

  test('a ship listing keeps its fields when the network drops and goes out once when it is back', async ({ page }) => {
    const shipname = `断网${1000 + Math.floor(Math.random() * 9000)}`
    const tapPublish = await openOwnList(page, 'zhangjh', '/pages/user/myshipplate', 'user.myshipplate')
    await tapPublish('发布船盘')
    await expect(page).toHaveURL(/releaseshipplate/)
    await field(page, '请输入船舶名称').fill(shipname)
    await field(page, '请输入船舶载重').fill('1800')
    await field(page, '请输入空船港').fill('镇江港')
    await pickDays(page, ['请选择空船开始时间', '请选择空船结束时间'])

    await page.route('**/addons/**', (route) => route.abort('internetdisconnected'))
    await page.getByText('立即发布').click()
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
    await expect(page).toHaveURL(/releaseshipplate/)
    await expect(field(page, '请输入船舶名称')).toHaveValue(shipname)
    await expect(field(page, '请输入空船港')).toHaveValue('镇江港')

    await page.unroute('**/addons/**')
    await page.getByText('立即发布').click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL(/myshipplate/)
    await expect(page.locator('.listing', { hasText: shipname })).toHaveCount(1)
  })
})

test.describe('the rate field shows what will be sent', () => {
  // Left empty, the rate goes out as "电议": the cargo form fills it before its checks, the ship form once they pass.
  test('a cargo form stopped by its first check shows "电议" in the rate field', async ({ page }) => {
    await openSignedIn(page, 'wuxm', '/pages/releasegoodsplate/releasegoodsplate')
    await field(page, '请输入发货港').fill('宿迁港')
    await page.getByText('立即发布').click()
    await expect(page.getByText('卸货港口不可为空，请填写！！！')).toBeVisible()
    await expect(page.locator('.form__row', { hasText: '运价(元/吨)' }).locator('input')).toHaveValue('电议')
    await expect(field(page, '请输入发货港')).toHaveValue('宿迁港')
  })

  test('a ship form whose sending failed shows "电议" in the rate field', async ({ page }) => {
    await openSignedIn(page, 'zhangjh', '/pages/releaseshipplate/releaseshipplate')
    await field(page, '请输入船舶名称').fill('苏运电议')
    await field(page, '请输入船舶载重').fill('1800')
    await field(page, '请输入空船港').fill('镇江港')
    await pickDays(page, ['请选择空船开始时间', '请选择空船结束时间'])
    await page.route('**/addons/diviv/relshipplate/shipplate**', (route) => route.abort('internetdisconnected'))
    await page.getByText('立即发布').click()
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
    const rate = page.locator('.form__row', { hasText: '运价(元/吨)' }).locator('input')
    await expect(rate).toHaveValue('电议')
    await expect(page.getByText('网络异常，请稍后重试')).toBeHidden()
    await expectAccessible(page, 'ship-publish-negotiable')
  })
})
