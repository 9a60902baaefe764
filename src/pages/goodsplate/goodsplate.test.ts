import { describe, expect, it } from 'vitest'
import { flush, ok, testContext } from '@/testing'
import { goodsplateScreen } from './goodsplate'

const cargo = (id: number) => ({ id, havenf: '武汉港', havent: '上海港', goodsname: '钢材', cyl: '2000', starttime: '2026-03-08', starttime_text: '' })
const pageOf = (ids: number[], current: number, last: number) =>
  ok({ data: ids.map(cargo), current_page: current, last_page: last })

describe('cargo browse list', () => {
  it('sends both search texts with every page and pages on without a footer until the last page', async () => {
    const ctx = testContext({ start: '/pages/goodsplate/goodsplate' })
    const m = goodsplateScreen(ctx)
    ctx.service.on('user.searchgoodsplate', (req) => pageOf([Number(req.params!.page)], Number(req.params!.page), 2))
    m.onLoad()
    await flush()
    m.state.havent = '上海'
    m.onReachBottom()
    await flush()
    m.onReachBottom()
    await flush()
    expect(ctx.service.sent('user.searchgoodsplate').map((r) => r.params)).toEqual([
      { page: 1, havenf: '', havent: '' },
      { page: 2, havenf: '', havent: '上海' },
    ])
    expect(m.state.goodList.map((g) => g.id)).toEqual([1, 2])

    m.state.havenf = '武汉'
    m.search()
    await flush()
    expect(ctx.service.last('user.searchgoodsplate')!.params).toEqual({ page: 1, havenf: '武汉', havent: '上海' })
    expect(m.state.goodList.map((g) => g.id)).toEqual([1])
  })

  it('opens the cargo detail screen of the tapped item', () => {
    const ctx = testContext({ start: '/pages/goodsplate/goodsplate' })
    goodsplateScreen(ctx).open(cargo(7))
    expect(ctx.nav.current()).toBe('/pages/goodsplate/goodsplatedetails?id=7')
  })
})
