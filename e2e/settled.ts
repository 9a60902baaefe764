import { expect, type Page, type Request } from '@playwright/test'

// The requests of each page still waiting for their answer, from the page's first moment on.
const outstanding = new WeakMap<Page, Set<Request>>()

/** Starts counting the page's unanswered requests; the journeys' `page` fixture does it for every page. */
export function followRequests(page: Page): void {
  const out = new Set<Request>()
  outstanding.set(page, out)
  page.on('request', (request) => void out.add(request))
  page.on('requestfinished', (request) => void out.delete(request))
  page.on('requestfailed', (request) => void out.delete(request))
}

/**
 * Waits until the screen is still: every request it made has its answer, and
 * what those answers brought is drawn, its pictures and fonts loaded and its
 * transitions ended. Playwright's own network idle is no help here: it counts
 * only from a document's load, and the app moves between screens without one.
 * A request that never gets its answer fails the wait, with its address.
 */
export async function settled(page: Page): Promise<void> {
  const out = outstanding.get(page)
  if (!out) throw new Error('settled() needs the page of the journeys’ fixtures')
  for (;;) {
    await page.evaluate(stillInPage)
    if (out.size === 0) return
    await expect.poll(() => [...out].map((r) => r.url()), { message: 'requests still without an answer' }).toEqual([])
  }
}

/** In the page: a drawn frame, then fonts, pictures and the transitions running now, each to its end. */
async function stillInPage(): Promise<void> {
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  // Two frames: what the last answer changed is laid out, and a transition it starts is running.
  await frame()
  await frame()
  await document.fonts.ready
  const loading = Array.from(document.images).filter((img) => !img.complete && img.loading !== 'lazy')
  await Promise.all(
    loading.map((img) => new Promise((resolve) => ['load', 'error'].forEach((e) => img.addEventListener(e, resolve, { once: true })))),
  )
  // A spinner turns for ever; everything else that moves comes to rest.
  const moving = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
  await Promise.all(moving.map((a) => a.finished.catch(() => undefined)))
}
