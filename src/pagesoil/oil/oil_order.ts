import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { checkInOrder, isBlank, isMobile, type Rule } from '@/core/checks'
import { chinaToday } from '@/core/dates'
import { compare, fixed, plus, times } from '@/core/money'
import { screenModel } from '@/core/screen/hooks'
import { leavingAsks, UNSENT_INPUT } from '@/core/screen/leaving'
import { submitOnce } from '@/core/submit'
import { canPay } from '@/kits/pay/payable'
import { placedOrder } from '@/kits/pay/placed-order'
import { OIL_PAY } from '../kit/fuel'

const TOAST = { duration: 3000 } as const

/** "立即加油": the fuel order form; "立即支付" places one order per tap and opens the fuel pay screen above the form. */
export function oilOrderScreen(ctx: ScreenContext) {
  const today = () => chinaToday(ctx.clock)
  const state = reactive({
    site_id: '',
    name: '',
    oil_name: '',
    /** The station's discount price as the station list sent it; the service prices the order itself and refuses a different figure. */
    unitprice: '',
    oil_nums: '1' as string | number,
    totalprice: '',
    contact: '',
    phone: '',
    emptytime: '',
    today: '',
  })

  const above = (value: unknown, floor: number) => compare(value, floor) === 1
  const recompute = () => {
    const total = times(state.unitprice, state.oil_nums)
    if (total !== undefined) state.totalprice = total
  }

  const rules = (): Rule[] => [
    [() => above(state.oil_nums, 0), '加油数量不可小于0'],
    [() => !isBlank(state.contact) && !isBlank(state.phone) && !isBlank(state.emptytime), '*不可为空'],
    [() => isMobile(state.phone), '手机号格式错误'],
  ]

  const placed = placedOrder(ctx, OIL_PAY, 'order_number')
  const order = submitOnce(ctx, {
    body: () => ({
      name: state.contact,
      phone: state.phone,
      site_id: state.site_id,
      site_name: state.name,
      oil_name: state.oil_name,
      buy_price: state.unitprice,
      buy_qty: state.oil_nums,
      oilingtime: state.emptytime,
      total_price: state.totalprice,
    }),
    send: (key, body) => ctx.http.post<string | number>('oil.addOrder', body, { idempotencyKey: key }),
    success: {
      // The form stays beneath the pay screen; back there, "立即支付" opens this order again.
      then: (reply) => placed.placed(String(reply.data ?? '')),
    },
  })
  // The quantity and day the form opened with; a change to either, not yet placed, asks before it is lost.
  const opened = reactive({ quantity: '', day: '' })
  const leaving = leavingAsks(
    ctx,
    UNSENT_INPUT,
    () => opened.day !== '' && !placed.state.number && (String(state.oil_nums) !== opened.quantity || state.emptytime !== opened.day),
  )

  return screenModel({
    state,
    placed: placed.state,
    /** The total as money is written, in yuan and fen, like the unit price beside it. */
    totalShown: computed(() => fixed(state.totalprice, 2) ?? ''),
    busy: computed(() => order.state.busy),
    onLoad(query: Record<string, string> = {}) {
      state.site_id = query.id ?? ''
      state.oil_name = query.oil_name ?? ''
      state.name = query.name ?? ''
      state.unitprice = query.discount_price ?? ''
      // Only into fields still empty: a late prefill never overwrites what was typed.
      void ctx.http
        .get<{ contact?: string; phone?: string }>('oil.getSitebyId')
        .then((res) => {
          if (state.contact === '' && res.data?.contact) state.contact = String(res.data.contact)
          if (state.phone === '' && res.data?.phone) state.phone = String(res.data.phone)
        })
        .catch(() => undefined)
      recompute()
      state.emptytime = today()
      state.today = today()
      opened.quantity = String(state.oil_nums)
      opened.day = state.emptytime
    },
    onUnload() {
      order.close()
      leaving.release()
    },
    onBackPress: () => leaving.onBackPress(),
    increase() {
      const next = plus(state.oil_nums, 1)
      if (next === undefined) return
      state.oil_nums = next
      recompute()
    },
    decrease() {
      if (!above(state.oil_nums, 1)) return
      state.oil_nums = plus(state.oil_nums, -1)!
      recompute()
    },
    /** Typing into the quantity: an empty input counts as 0. */
    typeQuantity(value: string) {
      state.oil_nums = value
      if (!above(value === '' ? 0 : value, 0)) {
        ctx.ui.toast('购买数量不可小于0', TOAST)
        return
      }
      recompute()
    },
    /** A day confirmed in the calendar ("YYYY-MM-DD"): today or later. */
    pickDay(day: string) {
      const now = today()
      state.today = now
      if (day < now) {
        ctx.ui.toast('请选择今天之后的日期', TOAST)
        return
      }
      state.emptytime = day
    },
    async pay() {
      if (order.state.busy || placed.reopen()) return
      if (!canPay(ctx)) return
      if (!checkInOrder(rules(), (message) => ctx.ui.toast(message, TOAST))) return
      await order.submit()
    },
  })
}
