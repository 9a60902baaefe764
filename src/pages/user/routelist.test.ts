import { describe, expect, it } from 'vitest'
import { fail, flush, ok, signIn, signedInUser, testContext } from '@/testing'
import { routelistScreen } from './routelist'
import { myroutesScreen } from './myroutes'

const ship = (id: number, createtime: number) => ({ id, user_id: 3, createtime, shipname: `苏航运${id}`, load: '3000', kcg: '南京港', starttime: '2026-03-05', starttime_text: '1' })

describe("a saved route's list", () => {
  it('opens the route (the visit), searches its ports, and marks what the service counted new; the next visit marks from this one', async () => {
    const ctx = testContext({ start: '/pages/user/myroutes' })
    signIn(ctx, signedInUser)
    let seen = 1000
    ctx.service.on('user.openroute', () => {
      const before = seen
      seen = 2000
      return ok({ id: 5, kind: 'ship', kcg: '南京', havenf: '', havent: '', seen_at: before, new_ids: before === 1000 ? [3] : [] })
    })
    ctx.service.on('user.searchshipplate', ok({ data: [ship(3, 1500), ship(2, 1000), ship(1, 500)], current_page: 1, last_page: 1 }))
    const first = routelistScreen(ctx)
    await first.onLoad({ id: '5' })
    await flush()
    expect(ctx.service.last('user.openroute')!.body).toEqual({ id: '5' })
    expect(ctx.service.last('user.searchshipplate')!.params).toEqual({ page: 1, kcg: '南京' })
    expect(first.state.items.map((i) => [i.id, first.fresh(i)])).toEqual([[3, true], [2, false], [1, false]])
    expect(first.lines(first.state.items[0]!).head).toEqual(['苏航运3', '3000吨'])
    first.open(first.state.items[0]!)
    expect(ctx.nav.current()).toBe('/pages/shipplate/shipplatedetails?id=3')

    const second = routelistScreen(ctx)
    await second.onLoad({ id: '5' })
    await flush()
    expect(second.state.items.map((i) => second.fresh(i))).toEqual([false, false, false])
  })

  it('asks every page with the route’s filters and shows them beside its ports', async () => {
    const ctx = testContext()
    signIn(ctx, signedInUser)
    ctx.service.on('user.openroute', ok({ id: 7, kind: 'ship', kcg: '南京', havenf: '', havent: '', tonfrom: 1000, tonto: 3000, dayfrom: null, dayto: '2026-03-20', seen_at: 0 }))
    ctx.service.on('user.searchshipplate', (req) => ok({ data: [ship(Number(req.params!.page), 0)], current_page: Number(req.params!.page), last_page: 2 }))
    const m = routelistScreen(ctx)
    await m.onLoad({ id: '7' })
    await flush()
    m.onReachBottom()
    await flush()
    expect(ctx.service.sent('user.searchshipplate').map((r) => r.params)).toEqual([
      { page: 1, kcg: '南京', tonfrom: 1000, tonto: 3000, dayto: '2026-03-20' },
      { page: 2, kcg: '南京', tonfrom: 1000, tonto: 3000, dayto: '2026-03-20' },
    ])
    expect(m.filterText()).toBe('1000–3000吨 · 3月20日止')
  })

  it('searches a cargo route by both places and says so when the route is gone', async () => {
    const ctx = testContext()
    signIn(ctx, signedInUser)
    ctx.service.on('user.openroute', ok({ id: 6, kind: 'goods', kcg: '', havenf: '宿迁', havent: '', seen_at: 0 }))
    ctx.service.on('user.searchgoodsplate', ok({ data: [], current_page: 1, last_page: 1 }))
    const m = routelistScreen(ctx)
    await m.onLoad({ id: '6' })
    await flush()
    expect(ctx.service.last('user.searchgoodsplate')!.params).toEqual({ page: 1, havenf: '宿迁', havent: '' })
    expect(m.status.value).toBe('empty')
    ctx.service.on('user.openroute', fail('订阅不存在或已取消'))
    const gone = routelistScreen(ctx)
    await gone.onLoad({ id: '6' })
    expect([gone.state.gone, gone.status.value]).toEqual([true, 'empty'])
    expect(ctx.service.sent('user.searchgoodsplate')).toHaveLength(1)
    // Opened without a route (a bare link), it asks nothing.
    const bare = routelistScreen(ctx)
    await bare.onLoad({})
    expect(bare.state.gone).toBe(true)
    expect(ctx.service.sent('user.openroute')).toHaveLength(2)
  })
})

describe('我的订阅', () => {
  const routes = [{ id: 5, kind: 'ship', kcg: '南京', havenf: '', havent: '', seen_at: 0, new_count: 1 }]

  it('lists the routes, opens one, and removes one only after asking', async () => {
    const ctx = testContext({ start: '/pages/user/user' })
    signIn(ctx, signedInUser)
    ctx.service.on('user.myroutes', ok({ datalist: routes, max: 20 }))
    ctx.service.on('user.delroute', ok(null))
    const m = myroutesScreen(ctx)
    await m.onLoad()
    expect(m.state.routes.map((r) => m.newText(r))).toEqual(['1条新船盘'])
    m.open(m.state.routes[0]!)
    expect(ctx.nav.current()).toBe('/pages/user/routelist?id=5')
    ctx.ui.answerConfirms(false, true)
    await m.remove(m.state.routes[0]!)
    expect(ctx.service.sent('user.delroute')).toHaveLength(0)
    await m.remove(m.state.routes[0]!)
    expect(ctx.ui.confirms.map((c) => c.content)).toEqual(['确定取消订阅“空船港: 南京”吗？', '确定取消订阅“空船港: 南京”吗？'])
    expect(ctx.service.last('user.delroute')!.body).toEqual({ id: 5 })
    expect(ctx.service.sent('user.myroutes')).toHaveLength(2)
  })

  it('says it failed with nothing to show, fills on 重新加载, keeps its routes through a failed reload and reads empty once the last is gone', async () => {
    const ctx = testContext({ start: '/pages/user/user' })
    signIn(ctx, signedInUser)
    ctx.service.on('user.myroutes', fail('网络繁忙'))
    const m = myroutesScreen(ctx)
    expect(m.state.status).toBe('loading')
    await m.onLoad()
    expect(m.state.status).toBe('failed')
    ctx.service.on('user.myroutes', ok({ datalist: routes, max: 20 }))
    m.retry()
    await flush()
    expect(m.state.status).toBe('shown')
    ctx.service.on('user.myroutes', fail('网络繁忙'))
    await m.onPullDownRefresh()
    expect([m.state.status, m.state.routes.length]).toEqual(['shown', 1])
    ctx.service.on('user.myroutes', ok({ datalist: [], max: 20 }))
    await m.onPullDownRefresh()
    expect(m.state.status).toBe('empty')
  })

  it('offers a visitor sign-in, and goes back when declined', async () => {
    const ctx = testContext({ start: '/pages/user/user' })
    ctx.ui.answerConfirms(false)
    await ctx.nav.navigateTo('/pages/user/myroutes')
    const m = myroutesScreen(ctx)
    await m.onLoad()
    expect(ctx.ui.confirms[0]!.content).toBe('请登录后查看订阅')
    expect(ctx.service.sent('user.myroutes')).toEqual([])
    expect(ctx.nav.current()).toBe('/pages/user/user')
  })
})
