import { test as base, expect } from '@playwright/test'
import { followRequests } from './settled'

/** Journeys open the sandbox started by the global setup; each page counts its requests for `settled()`. */
export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL)
  },
  page: async ({ page }, use) => {
    followRequests(page)
    await use(page)
  },
})

export { expect }

/** The address of a screen in the H5 build (hash routing). */
export function screen(path: string): string {
  return `/#${path.startsWith('/') ? path : `/${path}`}`
}
