import type { ScreenContext } from '@/core/context'
import { screenModel } from '@/core/screen/hooks'
import { orderLists, type OrderAction } from '@/kits/orders/order-lists'
import { tabbedLists } from '@/kits/orders/tabbed-lists'
import { ORDER_DETAILS, awaitsPayment, bxStatusText, contactService, payOrder, type InsuranceOrder } from '../kit/bx-orders'

/** The tabs in order: the `id` and `status` each sends, and which of its items offer "付款". */
export const orderTabs = [
  { title: '全部', id: '5', status: 0, pay: 'awaiting' },
  { title: '待付款', id: '3', status: 1, pay: 'every' },
  { title: '未出单', id: '2', status: 2, pay: 'none' },
  { title: '已出单', id: '1', status: 3, pay: 'none' },
  { title: '已取消', id: '4', status: 4, pay: 'none' },
] as const

type OrderTab = (typeof orderTabs)[number]

const offersPay: Record<OrderTab['pay'], (order: InsuranceOrder) => boolean> = {
  awaiting: (order) => awaitsPayment(order.status),
  every: () => true,
  none: () => false,
}

/** "保险订单": five tabs, each loaded once per opening. */
export function orderListScreen(ctx: ScreenContext) {
  const tabs = tabbedLists<OrderTab, InsuranceOrder>(ctx, {
    tabs: orderTabs,
    request: (tab, page) => ctx.http.post('bx.getBxOrder', { page, id: tab.id, status: tab.status }),
  })
  /** Whether the item offers "付款" on the selected tab. */
  const pays = (order: InsuranceOrder) => offersPay[orderTabs[tabs.state.TabCur].pay](order)
  const pay = (order: InsuranceOrder) => payOrder(ctx, order)
  /** "联系客服", the same number for every order. */
  const contact = contactService(ctx)

  return screenModel({
    ...tabs,
    kind: orderLists.bx,
    tabs: orderTabs,
    stateText: (order: InsuranceOrder) => bxStatusText(order.status),
    offersPay: pays,
    pay,
    contact,
    actions: (order: InsuranceOrder): OrderAction[] => [
      { label: '联系客服', plain: true, press: () => void contact() },
      ...(pays(order) ? [{ label: '付款', plain: false, press: () => pay(order) }] : []),
    ],
    open: (order: InsuranceOrder) =>
      void ctx.nav.navigateTo(`${ORDER_DETAILS}?id=${encodeURIComponent(String(order.id))}`).catch(() => undefined),
  })
}
