/**
 * One-tap submission: the one mechanism by which a screen sends what the user
 * filled in. It owns the busy flag (a second tap while out does nothing), the
 * screen's delayed moves (cancelled when the user leaves), the action's
 * idempotency key (kept across retries of the same content, so a lost reply
 * never stores a second record) and the answer to a lost session (an offer to
 * sign in that comes back to the form as typed).
 */
import { reactive } from 'vue'
import type { ScreenContext } from './context'
import { checkInOrder, type Rule } from './checks'
import { isSilentFailure } from './http/http'
import { screenTimers } from './screen/timers'
import { signInAndReturn } from './signin/offer'

export interface Submission<R> {
  /** Ordered checks, run at each tap before anything is sent; the first failure is toasted. */
  checks?: () => readonly Rule[]
  /** The request body, read after the checks passed; the key stays while it stays the same. */
  body?: () => unknown
  /** Sends it; `key` names this user action (pass it as `idempotencyKey` when the request creates something). */
  send: (key: string, body: unknown) => Promise<R>
  /** What follows a success, in this order. */
  success?: {
    /** A short message ("提交成功"). */
    toast?: string
    toastIcon?: 'success' | 'none'
    /** Runs with the reply (store refresh, closing a box, ...). */
    then?: (reply: R) => void
    /** Goes back this many ms later, unless the screen was left first. */
    backAfterMs?: number
    /** Another move this many ms later (a relaunch, say), unless the screen was left first. */
    moveAfterMs?: readonly [ms: number, move: () => unknown]
  }
}

export interface SubmitOnce {
  /** `busy` while a submission is out, and for good after one that leaves the screen. */
  readonly state: { busy: boolean }
  /** The tap: resolves true when sent and accepted, false when ignored, refused by a check or failed. */
  submit(): Promise<boolean>
  /** Call from the screen's `onUnload`: cancels the waiting moves. */
  close(): void
}

/** A key for one user action: unique enough across phones and restarts, no secret. */
export function actionKey(now: number): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 12)}`
}

export function submitOnce<R>(ctx: Pick<ScreenContext, 'ui' | 'nav' | 'clock' | 'settings'>, action: Submission<R>): SubmitOnce {
  const state = reactive({ busy: false })
  const timers = screenTimers(ctx.clock)
  let pending: { key: string; body: string } | undefined

  function keyFor(body: unknown): string {
    let text: string
    try {
      text = JSON.stringify(body) ?? ''
    } catch {
      text = String(body)
    }
    // A retry of the same content is the same action; a changed form is a new one.
    if (!pending || pending.body !== text) pending = { key: actionKey(ctx.clock.now()), body: text }
    return pending.key
  }

  async function offerSignIn(): Promise<void> {
    if (await ctx.ui.confirm({ title: '提示', content: '请登录后再提交' })) {
      await ctx.nav.navigateTo(signInAndReturn(ctx)).catch(() => undefined)
    }
  }

  return {
    state,
    async submit() {
      if (state.busy) return false
      if (action.checks && !checkInOrder(action.checks(), (message) => ctx.ui.toast(message))) return false
      const body = action.body?.()
      const key = keyFor(body)
      state.busy = true
      let reply: R
      try {
        reply = await action.send(key, body)
      } catch (err) {
        state.busy = false
        // The client showed every other failure; a lost session says nothing, so say it here.
        if (isSilentFailure(err)) void offerSignIn()
        return false
      }
      pending = undefined
      const success = action.success ?? {}
      const leaves = success.backAfterMs !== undefined || success.moveAfterMs !== undefined
      // A screen about to leave stays busy, so its form cannot go twice.
      if (!leaves) state.busy = false
      if (success.toast) ctx.ui.toast(success.toast, success.toastIcon ? { icon: success.toastIcon } : undefined)
      success.then?.(reply)
      if (success.backAfterMs !== undefined) timers.later(() => void ctx.nav.navigateBack().catch(() => undefined), success.backAfterMs)
      if (success.moveAfterMs) timers.later(() => void success.moveAfterMs![1](), success.moveAfterMs[0])
      return true
    },
    close: timers.close,
  }
}

/**
 * Runs `fn` one call at a time: a call while the previous one is still out
 * does nothing and resolves undefined (a double tap on a picture slot, say).
 */
export function oneAtATime<A extends unknown[], T>(fn: (...args: A) => Promise<T>): ((...args: A) => Promise<T | undefined>) & {
  readonly busy: boolean
} {
  const state = reactive({ busy: false })
  const wrapped = async (...args: A): Promise<T | undefined> => {
    if (state.busy) return undefined
    state.busy = true
    try {
      return await fn(...args)
    } finally {
      state.busy = false
    }
  }
  Object.defineProperty(wrapped, 'busy', { get: () => state.busy })
  return wrapped as typeof wrapped & { readonly busy: boolean }
}
