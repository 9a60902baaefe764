import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { loadData } from '@/core/paging'
import { screenModel } from '@/core/screen/hooks'

export interface BankOrder {
  id?: number | string
  position_name: string
  subject_name: string
  subject_price: string | number
  createtime: string
  failure_time: string | number
}

/** "我购买的题库": the user's bank orders, paged. */
export function myexamsScreen(ctx: ScreenContext) {
  const state = reactive({ list: [] as BankOrder[] })
  const pager = loadData(ctx, { request: (page) => ctx.http.post('kaoshi.orderlist1', { page }), items: state.list })
  return screenModel({
    state,
    pager,
    retry: () => void pager.refresh(),
    onLoad: () => void pager.add(),
    onPullDownRefresh: () => void pager.refresh(),
    onReachBottom: () => void pager.next(),
  })
}
