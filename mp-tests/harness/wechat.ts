/**
 * The phone's WeChat account, answered by the sandbox's simulated WeChat: login
 * codes for `wx.login`, and the sealed phone number a `getPhoneNumber` button
 * hands over.
 */
export function simulatedWechat(sandbox: string, openid: string) {
  async function ask<T>(path: 'code' | 'phone', extra: object = {}): Promise<T> {
    const res = await fetch(`${sandbox}/__sandbox/wechat/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openid, ...extra }),
    })
    const body = (await res.json()) as { code: number; msg: string; data: T }
    if (body.code !== 1) throw new Error(body.msg)
    return body.data
  }
  return {
    loginCode: async () => (await ask<{ code: string }>('code')).code,
    /** The `getphonenumber` event's detail: the number sealed for this account, or a refusal without one. */
    async phoneAnswer(phoneNumber?: string): Promise<Record<string, unknown>> {
      if (!phoneNumber) return { errMsg: 'getPhoneNumber:fail user deny' }
      return { errMsg: 'getPhoneNumber:ok', ...(await ask<Record<string, unknown>>('phone', { phoneNumber })) }
    },
  }
}
