import type { Navigation } from '@/core/platform'

type NavCall = (options: { url: string; success: () => void; fail: (err: unknown) => void }) => void

function go(call: NavCall, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    call({ url, success: () => resolve(), fail: (err) => reject(new Error(`无法打开页面 ${url}: ${describe(err)}`)) })
  })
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
