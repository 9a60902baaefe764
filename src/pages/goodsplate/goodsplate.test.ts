import { describe, expect, it } from 'vitest'
import { flush, ok, signIn, signedInUser, testContext } from '@/testing'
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
    expect(Object.keys(ctx.service.last('user.searchgoodsplate')!.params!)).toEqual(['page', 'havenf', 'havent'])
    expect(m.state.goodList.map((g) => g.id)).toEqual([1])
  })

  it('opens the cargo detail screen of the tapped item', () => {
    const ctx = testContext({ start: '/pages/goodsplate/goodsplate' })
    goodsplateScreen(ctx).open(cargo(7))
    expect(ctx.nav.current()).toBe('/pages/goodsplate/goodsplatedetails?id=7')
  })

  it('offers "订阅此航线" for the search run, not for what is typed after it, and saves both places', async () => {
    const ctx = testContext({ start: '/pages/goodsplate/goodsplate', settings: { mpSubscribeTemplateId: '' } })
    signIn(ctx, signedInUser)
    ctx.service.on('user.searchgoodsplate', pageOf([1], 1, 1))
    ctx.service.on('user.myroutes', ok({ datalist: [], max: 20 }))
    ctx.service.on('user.saveroute', ok({ id: 1 }))
    const m = goodsplateScreen(ctx)
    m.onLoad()
    await flush()
    expect(m.offer.searched).toBeNull()
    Object.assign(m.state, { havenf: '武汉', havent: '' })
    m.search()
    await flush()
    m.state.havent = '上海'
    await m.subscribe()
    expect(ctx.service.last('user.saveroute')!.body).toEqual({ kind: 'goods', kcg: '', havenf: '武汉', havent: '', notify: 0 })
    m.clearSearch()
    await flush()
    expect(m.offer.searched).toBeNull()
  })
})
