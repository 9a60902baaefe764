import type { Payment } from '@/core/platform'

/** The phone's payment facility: WeChat Pay on the mini program, WeChat Pay and Alipay in the App. */
export const payment: Payment = {
  available(provider) {
    let yes = false
    // #ifdef APP-PLUS
    yes = true
    // #endif
    // #ifdef MP-WEIXIN
    yes = provider === 'wxpay'
    // #endif
    return yes
  },
  pay(provider, orderInfo) {
    if (!payment.available(provider)) return Promise.reject(new Error('unavailable'))
    return new Promise((resolve, reject) => {
      const done = { success: () => resolve(), fail: (err: { errMsg?: string }) => reject(new Error(err?.errMsg ?? '支付失败')) }
      // #ifdef MP-WEIXIN
      // The mini program takes the signed fields themselves rather than one order text.
      uni.requestPayment({ provider, ...(orderInfo as object), ...done } as unknown as UniApp.RequestPaymentOptions)
      // #endif
      // #ifdef APP-PLUS
      uni.requestPayment({ provider, orderInfo: orderInfo as string, ...done } as unknown as UniApp.RequestPaymentOptions)
      // #endif
    })
  },
}
