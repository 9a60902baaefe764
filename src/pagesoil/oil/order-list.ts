import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { timestampToTime } from '@/core/dates'
import { loadData } from '@/core/paging'
import { screenModel } from '@/core/screen-model'
import { ORDER_DETAILS, fuelStateText, type FuelOrder } from './fuel'

/** The tabs in order: the `status` each sends and the state text its items carry (by the item's state on "全部"). */
export const orderTabs = [
  { id: 0, title: '全部', status: 0 },
  { id: 1, title: '未取油', status: 1 },
  { id: 2, title: '已取油', status: 2 },
] as const

/** "加油订单": three tabs, each with its own list, page counter and footer, each loaded once. */
export function orderListScreen(ctx: ScreenContext) {
  const state = reactive({
    TabCur: 0,
    istab: { 0: true } as Record<number, boolean>,
    lists: orderTabs.map(() => [] as FuelOrder[]),
  })

  // Each tab keeps its own footer, so a late page of a tab the user left lands
  // in that tab and the footer in view is always the selected tab's.
  const pagers = orderTabs.map((tab, index) =>
    loadData(ctx, {
      request: (page) => ctx.http.get('oil.allOrder', { page, status: tab.status }),
      items: state.lists[index],
    }),
  )

  async function load(index: number): Promise<void> {
    state.istab[index] = true
    await pagers[index].add()
    // Nothing arrived: choosing the tab again tries again.
    if (pagers[index].state.received === 0) state.istab[index] = false
  }

  const pager = computed(() => pagers[state.TabCur])

  return screenModel({
    state,
    tabs: orderTabs,
    list: computed(() => state.lists[state.TabCur]),
    loadingType: computed(() => pager.value.state.loadingType),
    failed: computed(() => pager.value.state.failed),
    empty: computed(() => pager.value.state.received > 0 && state.lists[state.TabCur].length === 0),
    onLoad: () => void load(0),
    tabSelect(index: number) {
      if (index < 0 || index >= orderTabs.length) return
      state.TabCur = index
      if (!state.istab[index]) void load(index)
    },
    onReachBottom: () => void pager.value.next(),
    retry: () => void pager.value.refresh(),
    stateText: (order: FuelOrder) => (state.TabCur === 0 ? fuelStateText(order.state) : orderTabs[state.TabCur].title),
    day: (order: FuelOrder) => timestampToTime(order.oilingtime),
    open: (order: FuelOrder) =>
      void ctx.nav
        .navigateTo(`${ORDER_DETAILS}?ordernums=${encodeURIComponent(order.order_number)}&price=${encodeURIComponent(String(order.buy_price))}`)
        .catch(() => undefined),
  })
}
