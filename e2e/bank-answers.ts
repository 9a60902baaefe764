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
