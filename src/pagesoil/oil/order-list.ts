import type { ScreenContext } from '@/core/context'
import { screenModel } from '@/core/screen/hooks'
import { orderLists } from '@/kits/orders/order-lists'
import { tabbedLists } from '@/kits/orders/tabbed-lists'
import type { OrderAction } from '@/kits/orders/order-lists'
import { OIL_PAY, ORDER_DETAILS, fuelStateText, type FuelOrder } from '../kit/fuel'

/** The tabs in order: the `status` each sends and the state text its items carry (by the item's state on "全部"). */
export const orderTabs = [
  { id: 0, title: '全部', status: 0 },
  { id: 1, title: '未取油', status: 1 },
  { id: 2, title: '已取油', status: 2 },
] as const

/** "加油订单": three tabs, each loaded once. */
export function orderListScreen(ctx: ScreenContext) {
  const tabs = tabbedLists<(typeof orderTabs)[number], FuelOrder>(ctx, {
    tabs: orderTabs,
    request: (tab, page) => ctx.http.get('oil.allOrder', { page, status: tab.status }),
  })
  const { state } = tabs

  return screenModel({
    ...tabs,
    kind: orderLists.oil,
    tabs: orderTabs,
    stateText: (order: FuelOrder) => (state.TabCur === 0 ? fuelStateText(order.state) : orderTabs[state.TabCur].title),
    /** An unpaid order is paid from its card. */
    actions: (order: FuelOrder): OrderAction[] =>
      String(order.state) === '0'
        ? [{ label: '付款', plain: false, press: () => void ctx.nav.navigateTo(`${OIL_PAY}?order_number=${encodeURIComponent(order.order_number)}`).catch(() => undefined) }]
        : [],
    open: (order: FuelOrder) =>
      void ctx.nav
        .navigateTo(`${ORDER_DETAILS}?ordernums=${encodeURIComponent(order.order_number)}&price=${encodeURIComponent(String(order.buy_price))}`)
        .catch(() => undefined),
  })
}
