/**
 * The WeChat sign-in sequence shared by the sign-in screens: profile from
 * WeChat, provider "WechatMp", token persisted, user record refreshed, then
 * the follow-up (phone binding or onwards).
 */
import type { ScreenContext } from '../context'
import { bindPhoneScreen } from './offer'
import { tokenOf } from './token'
import type { UserInfo } from '../store'
import { signinProvider, type ProfileRecord } from './providers'

/** Whether a freshly signed-in user must bind a phone first: no role yet (0 as number or text) or `mobile` exactly "". */
export function needsBinding(user: Pick<UserInfo, 'group_id' | 'mobile'> | null | undefined): boolean {
  return user?.group_id === 0 || user?.group_id === '0' || user?.mobile === ''
}

/** The `onwards` of a sign-in opened by a form whose session was lost: back to that form, as typed. */
export const returnToForm = 'back'

/**
 * Signs in with a WeChat profile record. On success keeps the session's
 * token, starts `getUserinfo` and moves on: to phone binding when `needsBinding`, else a
 * relaunch to `onwards`. Resolves true when signed in; false when the service
 * refused (it has shown why) or WeChat gave no login code (then
 * "微信登录失败，请重试").
 */
export async function signInWithProfile(ctx: ScreenContext, record: ProfileRecord, onwards: string): Promise<boolean> {
  let data: UserInfo
  let token: string
  try {
    data = (await signinProvider('WechatMp', ctx).login(record)).data ?? {}
    token = tokenOf(ctx.ui, data)
  } catch (err) {
    // The client has shown a refusal of the service; WeChat giving no login code has said nothing yet.
    if (err instanceof Error) ctx.ui.toast('微信登录失败，请重试')
    return false
  }
  ctx.store.signedIn(token)
  if (needsBinding(data)) void ctx.nav.navigateTo(bindPhoneScreen)
  else if (onwards === returnToForm) void ctx.nav.navigateBack().catch(() => undefined)
  else void ctx.nav.reLaunch(onwards)
  return true
}

/** Picks `encryptedData`, `iv`, `rawData` out of WeChat's profile answer, unchanged. */
export function profileRecord(answer: ProfileRecord): ProfileRecord {
  return { encryptedData: answer.encryptedData, iv: answer.iv, rawData: answer.rawData }
}
