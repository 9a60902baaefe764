import type { Navigation } from '../core/port'
import { homeScreen, screenAddresses, screenPath, tabAddresses } from '../core/screen/table'

export type NavCall =
  | { method: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'; url: string }
  | { method: 'navigateBack'; delta: number }

export interface FakeNav extends Navigation {
  /** Open screens' addresses, bottom first; the last one is shown. */
  stack: string[]
  /** Every navigation asked for, in order (also the refused ones). */
  calls: NavCall[]
  /** The address on top of the stack. */
  current(): string
}

/**
 * A navigator with a visible stack that behaves like the framework's page
 * stack. Like the framework it refuses an address that is no registered
 * screen, so a mistyped address fails its test.
 */
export function fakeNav(start = homeScreen): FakeNav {
  const isTab = (url: string) => tabAddresses.has(screenPath(url))
  const unknown = (url: string) => !screenAddresses.has(screenPath(url))
  // Like the adapter: the refusal rejects but is already handled.
  const refuse = (why: string) => {
    const refused = Promise.reject(new Error(why))
    refused.catch(() => undefined)
    return refused
  }

  const nav: FakeNav = {
    stack: [start],
    calls: [],
    current: () => nav.stack[nav.stack.length - 1],
    navigateTo(url) {
      nav.calls.push({ method: 'navigateTo', url })
      if (unknown(url)) return refuse(`navigateTo 找不到页面 ${url}`)
      if (isTab(url)) return refuse(`navigateTo 不能打开标签页 ${url}`)
      nav.stack.push(url)
      return Promise.resolve()
    },
    redirectTo(url) {
      nav.calls.push({ method: 'redirectTo', url })
      if (unknown(url)) return refuse(`redirectTo 找不到页面 ${url}`)
      if (isTab(url)) return refuse(`redirectTo 不能打开标签页 ${url}`)
      nav.stack[nav.stack.length - 1] = url
      return Promise.resolve()
    },
    reLaunch(url) {
      nav.calls.push({ method: 'reLaunch', url })
      if (unknown(url)) return refuse(`reLaunch 找不到页面 ${url}`)
      nav.stack = [url]
      return Promise.resolve()
    },
    switchTab(url) {
      nav.calls.push({ method: 'switchTab', url })
      if (unknown(url)) return refuse(`switchTab 找不到页面 ${url}`)
      if (!isTab(url)) return refuse(`switchTab 只能打开标签页 ${url}`)
      nav.stack = [url]
      return Promise.resolve()
    },
    navigateBack(delta = 1) {
      nav.calls.push({ method: 'navigateBack', delta })
      // From the only screen (not a tab) it opens the home screen; otherwise never past the root.
      const onlyNonTab = nav.stack.length === 1 && !isTab(nav.current())
      nav.stack = onlyNonTab ? [homeScreen] : nav.stack.slice(0, Math.max(1, nav.stack.length - delta))
      return Promise.resolve()
    },
  }
  return nav
}
