import type { PayAnswer, Payment } from '@/core/port'
import { settings } from '@/settings'

// Development browser builds (the dev server, or a build with `--mode development`,
// which is the app `npm start` serves) pay in the sandbox's simulated cashier.
// Both flags are fixed at build time, so production builds drop the branch and
// never contain the cashier.
const development = import.meta.env.DEV || import.meta.env.MODE === 'development'
const simulated = () => (development ? import('./payment-sandbox') : undefined)

/** The success callback's outcome, "ok" for a completed payment ("requestPayment:ok"). */
export const outcomeOf = (res: { errMsg?: string } | undefined): string => /:(\w+)/.exec(res?.errMsg ?? '')?.[1] ?? String(res?.errMsg ?? '')

/** The phone's payment facility: WeChat Pay on the mini program, the configured WeChat Pay and Alipay in the App. */
export const payment: Payment = {
  available(provider) {
    let yes = development
    // #ifdef APP-PLUS
    // A packaged App has only the providers its build configured; any other fails inside the SDK.
    yes = settings.appPayProviders.includes(provider)
    // #endif
    // #ifdef MP-WEIXIN
    yes = provider === 'wxpay'
    // #endif
    return yes
  },
  pay(provider, orderInfo) {
    // Screens ask `available` first; these answers are for a caller that did not, worded like the facility's own.
    const unavailable: PayAnswer = { callback: 'fail', record: { errMsg: 'requestPayment:fail 当前环境不支持该支付方式' } }
    if (!payment.available(provider)) return Promise.resolve(unavailable)
    // #ifdef H5
    return simulated()?.then((cashier) => cashier.pay(provider, orderInfo)) ?? Promise.resolve(unavailable)
    // #endif
    // #ifndef H5
    return new Promise<PayAnswer>((resolve) => {
      const done = {
        success: (res: { errMsg?: string }) => resolve({ callback: 'success', outcome: outcomeOf(res) }),
        fail: (record: unknown) => resolve({ callback: 'fail', record }),
      }
      // #ifdef MP-WEIXIN
      // The mini program takes the service's signed fields themselves as the parameters.
      uni.requestPayment({ provider, ...(orderInfo as object), ...done } as unknown as UniApp.RequestPaymentOptions)
      // #endif
      // #ifdef APP-PLUS
      // The App takes the order information unchanged.
      uni.requestPayment({ provider, orderInfo: orderInfo as string, ...done } as unknown as UniApp.RequestPaymentOptions)
      // #endif
    })
    // #endif
  },
}
