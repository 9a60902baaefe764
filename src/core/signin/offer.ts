/**
 * Offering sign-in from a screen: where the offers lead, and the one rule by
 * which a screen that needs a user offers sign-in or phone binding with its
 * own texts.
 */
import type { ScreenContext } from '../context'
import { isSignedIn, lacksPhone, type UserInfo } from '../store'
import type { ScreenTimers } from '../screen/timers'

/** Where the sign-in offers lead: the build's sign-in screen (WeChat's, or the account screen in the browser). */
export const signInScreen = (ctx: Pick<ScreenContext, 'settings'>): string => ctx.settings.signInScreen
export const bindPhoneScreen = '/pages/public/bindphone'

/**
 * Sign-in for a form whose session was lost while submitting: the sign-in
 * screens opened this way go back to the form afterwards instead of
 * relaunching, so what was typed is still there.
 */
export const signInAndReturn = (ctx: Pick<ScreenContext, 'settings'>): string => `${signInScreen(ctx)}?back=1`

/** Whether a sign-in screen was opened by `signInAndReturn`. */
export const isReturning = (query: Record<string, string> | undefined): boolean => query?.back === '1'

export interface UserOffer {
  /** The sign-in dialog's title (default "提示"). */
  title?: string
  /** The dialog text offering sign-in, e.g. "请登录后查看". */
  signIn: string
  /** The dialog text offering phone binding; without it the phone is not checked. */
  bindPhone?: string
  /** Which users count as signed in (default `isSignedIn`; the exam screens test `user_id`). */
  signedIn?: (user: UserInfo) => boolean
  /** Which users count as without a phone (default `lacksPhone`). */
  lacksPhone?: (user: UserInfo) => boolean
  /** Declining the sign-in dialog goes back a screen (a form that cannot work without a user). Default: stay. */
  backOnDecline?: boolean
}

/**
 * The check-and-offer rule. Waits until the session is known (a stored token
 * whose user record is still on its way counts as signed in once it arrives),
 * then answers the user when signed in (and phone-bound when asked); otherwise
 * offers sign-in or binding in a "提示" dialog, opens that screen on confirm
 * and answers undefined.
 */
export async function requireUser(ctx: Pick<ScreenContext, 'ui' | 'nav' | 'store' | 'settings'>, offer: UserOffer): Promise<UserInfo | undefined> {
  const signedIn = offer.signedIn ?? isSignedIn
  const user = await ctx.store.whenUserKnown()
  if (!signedIn(user)) {
    const confirmed = await ctx.ui.confirm({ title: offer.title ?? '提示', content: offer.signIn })
    // The dialog may have stayed up while a sign-in finished elsewhere.
    if (signedIn(ctx.store.state.user.userinfo)) return ctx.store.state.user.userinfo
    // A refused move has been logged by the navigator; the screen simply stays.
    if (confirmed) await ctx.nav.navigateTo(signInScreen(ctx)).catch(() => undefined)
    else if (offer.backOnDecline) await ctx.nav.navigateBack().catch(() => undefined)
    return undefined
  }
  if (offer.bindPhone !== undefined && (offer.lacksPhone ?? lacksPhone)(user)) {
    if (await ctx.ui.confirm({ title: '提示', content: offer.bindPhone })) await ctx.nav.navigateTo(bindPhoneScreen).catch(() => undefined)
    return undefined
  }
  return user
}

/**
 * The toast-and-move sign-in notice: "请登录", then the sign-in screen 1000 ms
 * later, while the screen goes on loading. Judged once the session is known (a
 * stored token whose user record is on its way is a signed-in user); the move
 * is dropped when the screen was left (its timers) or the user signed in meanwhile.
 */
export async function remindSignIn(ctx: Pick<ScreenContext, 'ui' | 'nav' | 'store' | 'settings'>, timers: ScreenTimers): Promise<void> {
  if (isSignedIn(await ctx.store.whenUserKnown())) return
  ctx.ui.toast('请登录')
  timers.later(() => {
    if (!isSignedIn(ctx.store.state.user.userinfo)) void ctx.nav.navigateTo(signInScreen(ctx)).catch(() => undefined)
  }, 1000)
}
