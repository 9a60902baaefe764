import type { Navigation } from '@/core/port'
import { homeScreen, tabAddresses } from '@/core/screen/table'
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
    // A screen opened straight from a link or an address has nothing below it:
    // going back from it opens the home screen rather than doing nothing. A tab
    // screen is a root of its own and stays.
    const stack = getCurrentPages()
    const only = stack.length === 1 ? stack[0]?.route : undefined
    if (only !== undefined && !tabAddresses.has(`/${only}`)) return go(uni.reLaunch as unknown as NavCall, homeScreen)
    return new Promise((resolve) => {
      uni.navigateBack({ delta, complete: () => resolve() })
    })
  },
}
