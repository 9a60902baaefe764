import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { ListStatus } from '@/core/list-status'
import { compare } from '@/core/money'
import { screenModel } from '@/core/screen/hooks'
import { bindPhoneScreen } from '@/core/signin/offer'
import { lacksPhone } from '@/core/store'
import { submitOnce } from '@/core/submit'
import { purchaseMade } from '@/kits/pay/pay'
import { payKinds } from '@/kits/pay/pay-kinds'
import { canPay } from '@/kits/pay/payable'
import { bankDescription } from '../kit/banks/description'
import { isBought } from '../kit/banks/question'
import { sales } from '../kit/banks/sales'

export const KAOSHI_PAY = '/pageskaoshi/money/kaoshipay'

interface BankDetail {
  subject_name?: string
  subject_price?: string | number
  subject_info?: string
  failure_time?: string | number
  position_name?: string
}

/** "题库详情": one bank with its validity and description; "购买题库" places one order per tap. */
export function questionDetailScreen(ctx: ScreenContext) {
  const state = reactive({
    subject_id: '',
    subject_ids: '',
    subject_name: '',
    position_name: '',
    /** As the service sent them: they go back unchanged with the order, which the service prices itself. */
    subject_price: 0 as string | number,
    failure_time: '0' as string | number,
    description: '',
    /** `shown` once the bank record has arrived, so "购买题库" can be pressed; `failed` offers "重新加载". */
    status: 'loading' as ListStatus,
  })
  let orderSn = ''
  const sold = sales(ctx).state
  // The service checks the price sent against its own, so a bank free here is granted on ordering, with nothing to pay.
  const free = () => compare(state.subject_price, 0) === 0
  const next = () => (free() ? purchaseMade(ctx, payKinds.kaoshi) : ctx.nav.redirectTo(`${KAOSHI_PAY}?order_sn=${encodeURIComponent(orderSn)}`).catch(() => undefined))

  const order = submitOnce(ctx, {
    body: () => ({
      subject_id: state.subject_id,
      subject_price: state.subject_price,
      failure_time: state.failure_time,
      ...(state.subject_ids !== '' ? { allsubject: state.subject_ids } : {}),
    }),
    send: (key, body) => ctx.http.post<string | number>('kaoshi.addorder', body, { idempotencyKey: key }),
    success: {
      then: (reply) => void (orderSn = String(reply.data ?? '')),
      // A move keeps the button busy for good, so no second order can follow the first.
      moveAfterMs: [0, next],
    },
  })

  function load(): void {
    state.status = 'loading'
    void ctx.http
      .post<BankDetail>('kaoshi.getSubjectbyid', { subject_id: state.subject_id })
      .then((res) => {
        const bank = res.data ?? {}
        state.subject_name = bank.subject_name ?? ''
        state.position_name = bank.position_name ?? ''
        state.subject_price = bank.subject_price ?? 0
        state.failure_time = bank.failure_time ?? '0'
        state.description = bankDescription(bank.subject_info)
        state.status = 'shown'
      })
      .catch(() => void (state.status = 'failed'))
  }

  return screenModel({
    state,
    /** Reactive: false hides the price and "购买题库", and nothing places an order. */
    sold,
    busy: computed(() => order.state.busy),
    /** A bank the user has (alone or inside an offer) reads "已购买" and places no order. */
    bought: computed(() => isBought(ctx.store.state.user.kaoshiorder, state.subject_id)),
    title: computed(() => `${state.subject_name}-${state.position_name}`),
    onLoad(query: Record<string, string>) {
      state.subject_id = query.subject_id ?? ''
      state.subject_ids = query.subject_ids ?? ''
      load()
    },
    /** "重新加载": only after a failure, so a second tap sends nothing more. */
    retry() {
      if (state.status === 'failed') load()
    },
    onUnload: order.close,
    async buy() {
      if (!sold.shown || state.status !== 'shown' || order.state.busy || isBought(ctx.store.state.user.kaoshiorder, state.subject_id)) return
      if (!free() && !canPay(ctx)) return
      const user = await ctx.store.whenUserKnown()
      if (lacksPhone(user)) {
        // Either button of the dialog leads to binding.
        await ctx.ui.confirm({ title: '请绑定手机', content: '' })
        await ctx.nav.navigateTo(bindPhoneScreen).catch(() => undefined)
        return
      }
      await order.submit()
    },
  })
}
