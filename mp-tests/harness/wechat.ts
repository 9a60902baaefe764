/** The user's answer on WeChat Pay's sheet: pay, close it, or a payment the provider refuses. */
export type PayChoice = 'pay' | 'cancel' | 'fail'

type Envelope<T> = { code: number; msg: string; data: T }

/**
 * The phone's WeChat account, answered by the sandbox's simulated WeChat: login
 * codes for `wx.login`, the sealed phone number a `getPhoneNumber` button
 * hands over, and WeChat Pay, played on the sandbox's simulated cashier as the
 * browser's development build does: the sheet shows the payment's amount, and
 * paying sends the provider's signed notification, which alone marks the order paid.
 */
export function simulatedWechat(sandbox: string, openid: string) {
  async function post<T>(path: string, body: object, token?: string): Promise<T> {
    const res = await fetch(`${sandbox}/__sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'diviv-token': token } : {}) },
      body: JSON.stringify(body),
    })
    const envelope = (await res.json()) as Envelope<T>
    if (envelope.code !== 1) throw new Error(envelope.msg)
    return envelope.data
  }
  return {
    loginCode: async () => (await post<{ code: string }>('wechat/code', { openid })).code,
    /** The `getphonenumber` event's detail: the number sealed for this account, or a refusal without one. */
    async phoneAnswer(phoneNumber?: string): Promise<Record<string, unknown>> {
      if (!phoneNumber) return { errMsg: 'getPhoneNumber:fail user deny' }
      return { errMsg: 'getPhoneNumber:ok', ...(await post<Record<string, unknown>>('wechat/phone', { openid, phoneNumber })) }
    },
    /** The amount WeChat Pay's sheet shows for the payment; rejects with the provider's reason when it would take no money. */
    sheetAmount: async (token: string, prepayId: string) => (await post<{ amount: string }>('cashier', { prepay_id: prepayId }, token)).amount,
    /** The provider's side of the answer: a payment's notification to the service, or its failure. */
    async settle(token: string, prepayId: string, choice: Exclude<PayChoice, 'cancel'>): Promise<{ paid: boolean; repeated: boolean }> {
      if (choice === 'fail') {
        await post('cashier/fail', { prepay_id: prepayId }, token)
        return { paid: false, repeated: false }
      }
      return post('cashier/pay', { prepay_id: prepayId }, token)
    },
  }
}

export type SimulatedWechat = ReturnType<typeof simulatedWechat>
