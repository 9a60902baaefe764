import type { BrowserContext, Page } from '@playwright/test'
import { expect, screen, test } from './fixtures'

// What the app hands to the system (a call) must leave the screen the user is on answering.

/** Every address the browser tried, from any page or window of the context. */
function addressesTried(context: BrowserContext): string[] {
  const tried: string[] = []
  context.on('request', (req) => void tried.push(req.url()))
  return tried
}

/** Outside the sandbox only the dialer's address may be tried, and that is no host. */
function outsideSandbox(tried: string[], base: string): string[] {
  return tried.filter((url) => !url.startsWith(`${new URL(base).origin}/`) && !url.startsWith('tel:'))
}

const cases: { name: string; path: string; dial: (page: Page) => Promise<void>; after: (page: Page) => Promise<void> }[] = [
  {
    name: 'the fuel station list, then 立即加油 as a visitor still offers sign-in',
    path: '/pagesoil/oil/oil-list',
    dial: (page) => page.locator('.orders__card').first().getByText('联系客服').click(),
    async after(page) {
      await page.locator('.orders__card').first().getByText('立即加油').click()
      await expect(page.locator('.uni-modal')).toContainText('登录后才能加油')
      await page.locator('.uni-modal__btn_primary').click()
      await expect(page).toHaveURL(/#\/pages\/public\//)
    },
  },
  {
    name: 'the user centre, then 登录 still opens sign-in',
    path: '/pages/user/user',
    dial: (page) => page.locator('.user__row', { hasText: '联系客服' }).click(),
    async after(page) {
      await page.locator('.user__name', { hasText: '登录' }).click()
      await expect(page).toHaveURL(/#\/pages\/public\/loginss/)
    },
  },
]

test.describe('after a call the screen still answers', () => {
  for (const c of cases) {
    test(c.name, async ({ page, context, baseURL }) => {
      const tried = addressesTried(context)
      await page.goto(screen(c.path))
      await page.waitForLoadState('networkidle')
      await c.dial(page)
      await expect.poll(() => tried.filter((url) => url.startsWith('tel:'))).toEqual(['tel:4008001234'])
      // The dialer's address is tried from a window opened for it, so any such window is known by now.
      // Once the call is handed on, no empty window may stay behind (one that stays fails the wait).
      await expect.poll(() => context.pages().filter((other) => other !== page).map((other) => other.url())).toEqual([])
      expect(context.pages()).toEqual([page])
      await c.after(page)
      expect(outsideSandbox(tried, baseURL!)).toEqual([])
    })
  }
})
