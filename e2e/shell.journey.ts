import type { Page } from '@playwright/test'
import { expect, screen, test } from './fixtures'

interface HistoryMoves {
  __historyMoves: string[]
}

/** The history moves the page asked for since the last look. */
const historyMoves = (page: Page) => page.evaluate(() => (window as unknown as HistoryMoves).__historyMoves.splice(0))

/** In the page, from its start: every move through the browser's history the page itself asks for. */
function recordHistoryMoves(): void {
  const moves: string[] = ((window as unknown as HistoryMoves).__historyMoves = [])
  for (const name of ['go', 'back', 'forward', 'pushState', 'replaceState'] as const) {
    const move = history[name] as (...args: unknown[]) => void
    history[name] = function (this: History, ...args: unknown[]) {
      moves.push(name)
      return move.apply(this, args)
    } as never
  }
}

test.describe('app shell', () => {
  test('opens on the home tab and switches through all four tabs', async ({ page }) => {
    await page.goto('/')
    const tabbar = page.locator('.uni-tabbar')
    await expect(tabbar).toBeVisible()
    await expect(tabbar.locator('.uni-tabbar__item')).toHaveText(['首页', '船盘', '货盘', '我的'])
    await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)

    for (const [label, path] of [
      ['船盘', '/pages/shipplate/shipplate'],
      ['货盘', '/pages/goodsplate/goodsplate'],
      ['我的', '/pages/user/user'],
      ['首页', '/(pages/index/index)?'],
    ]) {
      await tabbar.getByText(label, { exact: true }).click()
      await expect(page).toHaveURL(new RegExp(`#${path}$`))
    }
  })

  test('signs in with a password and sends the new token with the next request', async ({ page }) => {
    await page.goto(screen('/pages/public/loginss'))
    // Let the launch requests finish so the next request seen is one the sign-in caused.
    await page.waitForLoadState('networkidle')
    await page.locator('.account__row', { hasText: '账户' }).locator('input').fill('lihai')
    await page.locator('.account__row', { hasText: '密码' }).locator('input').fill('kelvaro123')
    const login = page.waitForResponse((r) => r.url().endsWith('/addons/diviv/index/login'))
    // Waited for before the tap: the request the sign-in causes may leave as soon as its reply lands.
    const next = page.waitForRequest((r) => r.url().includes('/addons/') && !r.url().endsWith('/index/login'))
    await page.locator('.account__submit').click()
    const reply = (await (await login).json()) as { code: number; data: { token: string } }
    expect(reply.code).toBe(1)
    expect((await next).headers()['diviv-token']).toBe(reply.data.token)
    await expect(page).toHaveURL(/#\/pages\/user\/user$/)
    await expect(page.locator('.user__name')).toHaveText('皖江168·李海')
  })

  test('speaks Chinese in the framework dialogs whatever the browser language', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'en-US', baseURL: process.env.E2E_BASE_URL })
    const page = await context.newPage()
    await page.goto('/')
    await page.locator('.grid__cell', { hasText: '发布货盘' }).click()
    const dialog = page.locator('.uni-modal')
    await expect(dialog.locator('.uni-modal__btn_primary')).toHaveText('确定')
    await expect(dialog.locator('.uni-modal__btn_default')).toHaveText('取消')
    await context.close()
  })

  test('a question on a screen closes when the browser goes back from it', async ({ page }) => {
    await page.goto(screen('/pages/shipplate/shipplate'))
    await page.locator('.listing').first().click()
    await expect(page).toHaveURL(/shipplatedetails\?id=\d+/)
    await page.getByText('联系船主').click()
    const dialog = page.locator('.uni-modal')
    await expect(dialog).toContainText('登录后才能联系对方')
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/shipplate\/shipplate$/)
    await expect(dialog).toBeHidden()
    await expect(page.locator('.listing').first()).toBeVisible()
    await page.screenshot({ path: 'e2e/.artifacts/dialog-closed-on-back.png' })
  })

  test('a screen left while it asks moves nothing afterwards', async ({ page }) => {
    // Opened by address, the publish screen asks a visitor to sign in and goes
    // back on "取消". The browser's back keeps it hidden under the details.
    await page.addInitScript(recordHistoryMoves)
    await page.goto(screen('/pages/shipplate/shipplate'))
    await page.locator('.listing').first().click()
    await expect(page).toHaveURL(/shipplatedetails\?id=\d+/)
    await page.goto(screen('/pages/releaseshipplate/releaseshipplate'))
    const dialog = page.locator('.uni-modal')
    await expect(dialog).toContainText('请登录后再发布')
    await historyMoves(page)
    await page.goBack()
    await expect(dialog).toBeHidden()
    // Its dialog answered "no" on leaving, in the same moment it closed: a screen going back on
    // that "no" would have asked the browser for the move by now. It asked for none.
    expect(await historyMoves(page)).toEqual([])
    await expect(page).toHaveURL(/shipplatedetails\?id=\d+/)
    await expect(page.getByText('联系船主')).toBeVisible()
  })
})
