/**
 * Names of the persisted keys, in one place. The storage port reads "" for a
 * key that was never written, so readers test for "" rather than undefined.
 */
export const keys = {
  /** The sign-in token, sent as `Diviv-Token` with every request. */
  token: 'token',
  /** App id used by payments and WeChat sign-in. */
  appId: 'appId',
  /** The user's WeChat open id. */
  openId: 'openId',
  /** The app information record from `index.appInfo`. */
  appInfo: 'appInfo',
  /** 0 from every launch on; 1 once a silent update package was installed in this run. */
  isUpdated: 'diviv.is_updated',
  /** The phone number a binding code was last requested for. */
  mobile: 'mobile',
  /** The chosen subject's error-prone statistics. */
  fallible: 'fallible',
  /** The practice record of the whole question bank. */
  questionsrecord: 'questionsrecord',
  /** The mock exam's questions. */
  mockExams: 'mockExams',
  /** The signed-in user's record with the token it came with, for a start without a signal. */
  lastUser: 'userinfo_last',
  /** The choice made in 设置: 1 for 大字模式, 0 for the normal size; "" (never written): the system's text size decides. */
  largeText: 'large_text',
  /** The last gauge list (实时水位) with when it was fetched, for a river without a signal. */
  keptGauges: 'hydro_gauges',
  /** 1 once home has said where 大字模式 is. */
  largeTextHint: 'large_text_hint',
  /** The privacy policy as last fetched, shown when there is no signal. */
  privacyPolicy: 'privacy_policy',
} as const

/** Key of a subject's favourite marks: the subject id followed by "collection". */
export function collectionKey(subjectId: string | number): string {
  return `${subjectId}collection`
}
