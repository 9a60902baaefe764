import type { APIRequestContext, Page } from '@playwright/test'
import { apis } from '../src/core/http/apis'
import { screen } from './fixtures'

/** Every seeded account's password in the sandbox. */
export const sandboxPassword = 'kelvaro123'

/** A sign-in token from the sandbox for a seeded account, by user name and password. */
export async function tokenFor(request: APIRequestContext, username: string, password = sandboxPassword): Promise<string> {
  const res = await request.post(`/addons/${apis().login!.uri}`, { data: { loginWay: 0, username, password } })
  const body = (await res.json()) as { code: number | string; msg: string; data: { token?: string } | null }
  if (String(body.code) !== '1' || !body.data?.token) throw new Error(`sign-in of ${username} failed: ${body.msg}`)
  return body.data.token
}

/**
 * Opens `path` signed in as `username`, as if the app had been started with
 * that account's token stored, so the launch loads the user. The browser's
 * framework keeps a text value in localStorage under its key as it is (other
 * kinds as JSON `{type, data}`); the token is a text.
 */
export async function openSignedIn(page: Page, username: string, path: string, password = sandboxPassword): Promise<void> {
  const token = await tokenFor(page.request, username, password)
  await page.goto(screen('/pages/index/index'))
  await page.evaluate((t) => localStorage.setItem('token', t), token)
  await page.goto(screen(path))
  // Only the hash changed: start the app again so the launch reads the token.
  await page.reload()
}
