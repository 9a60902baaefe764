import type { Navigation } from '@/core/platform'
import { log } from './clock'

type NavCall = (options: { url: string; success: () => void; fail: (err: unknown) => void }) => void

// A refused move is logged here and marked handled: screens start most moves
// without waiting on them, and a refusal must not surface as an unhandled error.
function go(call: NavCall, url: string): Promise<void> {
  const move = new Promise<void>((resolve, reject) => {
    call({ url, success: () => resolve(), fail: (err) => reject(new Error(`无法打开页面 ${url}: ${describe(err)}`)) })
  })
  move.catch((err: Error) => log.error(err.message))
  return move
}

function describe(err: unknown): string {
  return (err as { errMsg?: string } | undefined)?.errMsg ?? String(err)
}

export const nav: Navigation = {
  navigateTo: (url) => go(uni.navigateTo as unknown as NavCall, url),
  redirectTo: (url) => go(uni.redirectTo as unknown as NavCall, url),
  reLaunch: (url) => go(uni.reLaunch as unknown as NavCall, url),
  switchTab: (url) => go(uni.switchTab as unknown as NavCall, url),
  navigateBack(delta = 1) {
    return new Promise((resolve) => {
      // At a root screen there is nothing to go back to; that is not a failure.
      uni.navigateBack({ delta, complete: () => resolve() })
    })
  },
}
