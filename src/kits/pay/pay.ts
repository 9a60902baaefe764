import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { keys } from '@/core/keys'
import type { PayAnswer } from '@/core/port'
import { screenModel } from '@/core/screen/hooks'
import { screenTimers } from '@/core/screen/timers'
import { oneAtATime } from '@/core/submit'
import type { Row } from '@/core/store'
import { payTypeArr, type PayKind, type PayType } from './pay-kinds'
import { asText } from '@/core/records'
import { canPay } from './payable'

/** How long the expired or paid message stands before the order list replaces the screen. */
export const CHECK_MOVE_MS = 500

const isMinusOne = (v: unknown) => v === -1 || v === '-1'
const isOne = (v: unknown) => v === 1 || v === '1'
const isEmpty = (v: unknown) =>
  v === undefined || v === null || v === '' || v === false || (typeof v === 'object' && Object.keys(v as object).length === 0)
const storedText = (ctx: Pick<ScreenContext, 'storage'>, key: string) => {
  const v = ctx.storage.get(key)
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

const FAIL_PREFIX = /^\s*requestPayment:(?:fail)?[\s:]*/
// The App puts the facility's code in brackets before the reason: "[paymentAlipay:62001]user cancel".
const FACILITY_CODE = /^\[[^\]]*\]\s*/
const CANCELLED = /^(?:user\s+)?cancel(?:l?ed)?\.?$/i

/**
 * A failure callback's record in words for the alert: "已取消支付" for a
 * cancel, else the facility's reason without its "requestPayment:fail"
 * prefix, and "支付失败" when it gives none.
 */
export function payFailureText(record: unknown): string {
  const message = typeof record === 'string' ? record : (record as { errMsg?: unknown } | null)?.errMsg
  if (typeof message !== 'string') return '支付失败'
  const reason = message.replace(FAIL_PREFIX, '').replace(FACILITY_CODE, '').trim()
  if (CANCELLED.test(reason)) return '已取消支付'
  return reason || '支付失败'
}

/**
 * Where a purchase ends, paid or granted free: the user's orders of its kind
 * are refilled from the service (never from the phone's word) and the
 * success screen replaces the current one.
 */
export function purchaseMade(ctx: Pick<ScreenContext, 'http' | 'store' | 'nav'>, kind: Pick<PayKind, 'refresh' | 'save' | 'success'>) {
  void ctx.http
    .post<unknown>(kind.refresh)
    .then((res) => ctx.store[kind.save](res.data as never))
    .catch(() => undefined)
  void ctx.nav.redirectTo(kind.success).catch(() => undefined)
}

/**
 * The one pay screen; its kind's row says what differs. Soundness beyond the
 * plain flow: one payment per tap (nothing while a pay request is out or the
 * payment sheet is open), one move after a success however often it is
 * reported, nothing paid on the phone's word (the store is refilled from the
 * service), and no move once the screen was left.
 */
export function orderPayment(ctx: ScreenContext, kind: PayKind) {
  const state = reactive({
    order_sn: '',
    payType: 'wechat' as PayType,
    /** The order record, kept whole, once the lookup answers. */
    orderInfo: null as Row | null,
    /** The lookup is out: the amount is not known yet. */
    looking: true,
    /** The screen is about to be replaced (an expired or paid order, or a payment made). */
    leaving: false,
  })
  const timers = screenTimers(ctx.clock)
  let left = false

  function checkOrder(order: Row) {
    const message = isMinusOne(order[kind.expiryField]) ? '订单已失效' : isOne(order.is_pay) ? '订单已支付' : ''
    if (!message) return
    state.leaving = true
    ctx.ui.toast(message)
    timers.later(() => {
      ctx.ui.hideToast()
      void ctx.nav.redirectTo(kind.orderList).catch(() => undefined)
    }, CHECK_MOVE_MS)
  }

  function onPaySuccess() {
    if (state.leaving || left) return
    state.leaving = true
    purchaseMade(ctx, kind)
  }

  function onPayFail(message: string) {
    ctx.ui.toast(message)
  }

  async function answered(answer: PayAnswer) {
    if (answer.callback === 'success') {
      if (answer.outcome === 'ok') onPaySuccess()
      else onPayFail('支付失败')
      return
    }
    await ctx.ui.confirm({ title: '', content: payFailureText(answer.record), showCancel: false })
    onPayFail('支付失败')
  }

  // One payment per tap: a tap while the request is out or the payment sheet is open does nothing.
  const pay = oneAtATime(async () => {
    if (state.leaving) return
    const channel = payTypeArr.find((c) => c.value === state.payType) ?? payTypeArr[0]
    // Said before anything is asked of the service, so no payment is started for nothing.
    if (!canPay(ctx, [channel.provider])) return
    ctx.ui.showLoading()
    let orderInfo: unknown
    try {
      const res = await ctx.http.post<unknown>(kind.payPath, {
        order_sn: state.order_sn,
        pay_type: channel.value,
        pay_method: 'app',
        appId: storedText(ctx, keys.appId),
        openId: storedText(ctx, keys.openId),
      })
      orderInfo = res.data
    } catch {
      return
    } finally {
      ctx.ui.hideLoading()
    }
    if (isEmpty(orderInfo) || left) return
    const answer = await ctx.payment.pay(channel.provider, orderInfo)
    if (!left) await answered(answer)
  })

  return screenModel({
    state,
    payTypeArr,
    /** The order is on its way: the view shows the amount's shape, not a bare "￥". */
    loading: computed(() => state.looking),
    /** The amount as the service sent it; blank until the lookup answers. */
    amount: computed(() => {
      return asText(state.orderInfo?.[kind.amountField])
    }),
    onLoad(query: Record<string, string>) {
      state.order_sn = query[kind.orderParam] ?? ''
      void ctx.http
        .post<Row>(kind.lookup, { order_sn: state.order_sn })
        .then((res) => {
          if (left) return
          state.orderInfo = res.data && typeof res.data === 'object' ? res.data : {}
          checkOrder(state.orderInfo)
        })
        .catch(() => undefined)
        .finally(() => (state.looking = false))
    },
    onUnload() {
      left = true
      timers.close()
    },
    choose(value: PayType) {
      state.payType = value
    },
    pay,
    /** The payment service's events, for the platform's callbacks only. */
    onPaySuccess,
    onPayFail,
  })
}

export type OrderPayment = ReturnType<typeof orderPayment>
