import type { Page } from '@playwright/test'
import { apis } from '../src/core/http/apis'
import { tokenFor } from './session'

/** The right letters of a bank as the sandbox gives them to this user. */
export async function answersOf(page: Page, username: string, subjectId: number): Promise<string[]> {
  const token = await tokenFor(page.request, username)
  const res = await page.request.post(`/addons/${apis()['kaoshi.questionsall']!.uri}`, { headers: { 'Diviv-Token': token }, data: { subject_id: subjectId } })
  return ((await res.json()) as { data: Array<{ answer: string }> }).data.map((q) => q.answer)
}

export const wrongLetter = (right: string) => (right === 'A' ? 'B' : 'A')
/** An option row of the practice screen by its letter. */
export const option = (page: Page, letter: string) => page.locator('.option', { has: page.locator('.option__badge', { hasText: letter }) })
/** A figure of the progress screen by its label. */
export const figure = (page: Page, label: string) => page.locator('.figure', { hasText: label }).locator('.figure__value')

/** Places an order for a bank as `username`, as the bank detail screen does; its order number. */
export async function placeOrder(page: Page, username: string, subjectId: number, price: string): Promise<string> {
  const token = await tokenFor(page.request, username)
  const res = await page.request.post(`/addons/${apis()['kaoshi.addorder']!.uri}`, {
    headers: { 'Diviv-Token': token },
    data: { subject_id: subjectId, subject_price: price, failure_time: 12 },
  })
  const body = (await res.json()) as { code: number; msg: string; data: string }
  if (body.code !== 1) throw new Error(body.msg)
  return body.data
}

/** Buys a bank for `username` through the sandbox's cashier, so a journey has a bank no other journey touches. */
export async function buyBank(page: Page, username: string, subjectId: number, price: string): Promise<void> {
  const sn = await placeOrder(page, username, subjectId, price)
  const headers = { 'Diviv-Token': await tokenFor(page.request, username) }
  const pay = await page.request.post(`/addons/${apis()['kaoshi.pay']!.uri}`, { headers, data: { order_sn: sn, pay_type: 'wechat' } })
  const info = ((await pay.json()) as { data: { package: string } }).data
  const paid = await page.request.post('/__sandbox/cashier/pay', { headers, data: { prepay_id: info.package.replace('prepay_id=', '') } })
  const body = (await paid.json()) as { code: number; msg: string; data: { paid?: boolean } | null }
  if (body.code !== 1 || !body.data?.paid) throw new Error(`the bank was not paid: ${body.msg}`)
}
