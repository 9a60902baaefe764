import { expect, it } from 'vitest'
import { flush, ok, testContext } from '@/testing'
import { myexamsScreen } from './myexams'

const order = (id: number) => ({ id, position_name: '内河船舶驾驶员', subject_name: `题库${id}`, subject_price: '39.00', createtime: '2026-03-02 16:00', failure_time: 12 })

it('pages the bank orders with page alone: page 1 on load, the next at the bottom, page 1 again on pull-down', async () => {
  const ctx = testContext()
  ctx.service.on('kaoshi.orderlist1', (req) => {
    const page = (req.body as { page: number }).page
    return ok({ data: [order(page)], current_page: page, last_page: 2, total: 2 })
  })
  const m = myexamsScreen(ctx)
  m.onLoad()
  await flush()
  m.onReachBottom()
  await flush()
  expect(m.state.list.map((o) => o.id)).toEqual([1, 2])
  expect(m.pager.state.loadingType).toBe('nomore')
  m.onPullDownRefresh()
  await flush()
  expect(m.state.list.map((o) => o.id)).toEqual([1])
  expect(ctx.service.sent('kaoshi.orderlist1').map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }, { page: 1 }])
  expect(ctx.ui.pullDownStops).toBe(1)
})
