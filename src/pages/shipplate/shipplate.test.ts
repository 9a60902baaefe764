import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, testContext, type Reply } from '@/testing'
import { shipplateScreen } from './shipplate'

const ship = (id: number) => ({ id, shipname: `苏航运${id}`, load: '3000', kcg: '南京港', starttime: '2026-03-05', starttime_text: '3' })
const pageOf = (ids: number[], current: number, last: number) =>
  ok({ data: ids.map(ship), current_page: current, last_page: last })

function setup() {
  const ctx = testContext({ start: '/pages/shipplate/shipplate' })
  const m = shipplateScreen(ctx)
  const sent = () => ctx.service.sent('user.searchshipplate').map((r) => r.params)
  const ids = () => m.state.boatList.map((s) => s.id)
  return { ctx, m, sent, ids }
}

describe('ship-capacity browse list', () => {
  it('pages through every listing with an empty search, then asks nothing more', async () => {
    const { ctx, m, sent, ids } = setup()
    ctx.service.on('user.searchshipplate', (req) =>
      Number(req.params!.page) === 1 ? pageOf([1, 2], 1, 2) : pageOf([3], 2, 2),
    )
    m.onLoad()
    await flush()
    m.onReachBottom()
    await flush()
    m.onReachBottom()
    await flush()
    expect(sent()).toEqual([
      { page: 1, kcg: '' },
      { page: 2, kcg: '' },
    ])
    expect(ids()).toEqual([1, 2, 3])
    expect(m.pager.state.loadingType).toBe('nomore')
  })

  it('reads the search text at every request, also text typed but not yet searched', async () => {
    const { ctx, m, sent, ids } = setup()
    ctx.service.on('user.searchshipplate', (req) => pageOf([Number(req.params!.page) * 10], Number(req.params!.page), 5))
    m.onLoad()
    await flush()
    m.state.kcg = '芜湖'
    m.onReachBottom()
    await flush()
    m.search()
    await flush()
    expect(sent()).toEqual([
      { page: 1, kcg: '' },
      { page: 2, kcg: '芜湖' },
      { page: 1, kcg: '芜湖' },
    ])
    expect(ids()).toEqual([10])
    expect(ctx.ui.pullDownStops).toBe(1)
  })

  it('drops a slow page that lands after a pull-down started, and keeps the old list until the new one arrives', async () => {
    const { ctx, m, ids } = setup()
    const slow = deferred<Reply>()
    const fresh = deferred<Reply>()
    ctx.service.on('user.searchshipplate', pageOf([1, 2], 1, 3))
    m.onLoad()
    await flush()
    ctx.service.on('user.searchshipplate', () => slow.promise)
    m.onReachBottom()
    ctx.service.on('user.searchshipplate', () => fresh.promise)
    m.onPullDownRefresh()
    await flush()
    expect(ids()).toEqual([1, 2])
    fresh.resolve(pageOf([9, 1], 1, 3))
    await flush()
    slow.resolve(pageOf([2, 3], 2, 3))
    await flush()
    expect(ids()).toEqual([9, 1])
    expect(m.pager.state).toMatchObject({ page: 1, loadingType: 'more' })
  })

  it('asks for the same page again after a failed page', async () => {
    const { ctx, m, sent } = setup()
    ctx.service.on('user.searchshipplate', pageOf([1], 1, 3))
    m.onLoad()
    await flush()
    ctx.service.on('user.searchshipplate', fail('服务繁忙'))
    m.onReachBottom()
    await flush()
    expect(ctx.ui.lastToast()).toBe('服务繁忙')
    expect(m.pager.state.loadingType).toBe('more')
    ctx.service.on('user.searchshipplate', pageOf([2], 2, 3))
    m.onReachBottom()
    await flush()
    expect(sent().map((p) => p!.page)).toEqual([1, 2, 2])
    expect(m.state.boatList.map((s) => s.id)).toEqual([1, 2])
  })

  it('shows an empty first page as an empty list with the footer at nomore', async () => {
    const { ctx, m } = setup()
    ctx.service.on('user.searchshipplate', pageOf([], 1, 1))
    m.onLoad()
    await flush()
    expect(m.state.boatList).toEqual([])
    expect(m.pager.state.loadingType).toBe('nomore')
  })

  it('opens the detail screen of the tapped item', async () => {
    const { ctx, m } = setup()
    m.open(ship(42))
    expect(ctx.nav.current()).toBe('/pages/shipplate/shipplatedetails?id=42')
  })

  it('shows a failure state when the first page fails and fills the list on 重新加载', async () => {
    const { ctx, m, ids } = setup()
    ctx.service.on('user.searchshipplate', 'network-error')
    m.onLoad()
    await flush()
    expect([m.pager.state.status, m.showFooter.value]).toEqual(['failed', false])
    ctx.service.on('user.searchshipplate', pageOf([1, 2], 1, 1))
    m.retry()
    await flush()
    expect([m.pager.state.status, m.showFooter.value]).toEqual(['shown', true])
    expect(ids()).toEqual([1, 2])
  })

  it('says a search found nothing and clears it on request, asking page 1 of everything again', async () => {
    const { ctx, m, sent, ids } = setup()
    ctx.service.on('user.searchshipplate', (req) => (req.params!.kcg === '' ? pageOf([1], 1, 1) : pageOf([], 1, 1)))
    m.state.kcg = '不存在港'
    m.search()
    await flush()
    expect([m.pager.state.status, m.emptySearch.value]).toEqual(['empty', true])
    m.clearSearch()
    await flush()
    expect(m.state.kcg).toBe('')
    expect(sent().at(-1)).toEqual({ page: 1, kcg: '' })
    expect([m.pager.state.status, m.emptySearch.value, ids()]).toEqual(['shown', false, [1]])
  })
})
