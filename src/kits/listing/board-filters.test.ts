/*
 * Covers the board's tonnage and day filters from the bare rules up to a browse screen. The first
 * group calls the checking and text functions directly with plain values. The second builds a
 * screen on a fresh test context, registers replies by request name, acts on the screen and reads
 * back the parameters the service received. Awaiting `flush` lets pending replies land before the
 * next step.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, signIn, signedInUser, testContext } from '@/testing'
import { listingKinds } from './listing-kinds'
import { listingBrowse } from './listing-pages'
import { filterChips } from './board-filters'
import { filterProblem, noFilters, type BoardFilters } from './filter-rules'
import { routeFilterText } from './saved-routes'
import type { ScreenContext } from '@/core/context'

const shipplateScreen = (ctx: ScreenContext) => listingBrowse(ctx, listingKinds.ship)
const goodsplateScreen = (ctx: ScreenContext) => listingBrowse(ctx, listingKinds.goods)

/**
 * Unnamed fields stay "", which means not set, so a case states only the bounds it is about.
 */
const f = (set: Partial<BoardFilters>): BoardFilters => ({ ...noFilters(), ...set })
const ship = (id: number) => ({ id, shipname: `苏航运${id}`, load: '2000', kcg: '南京港', starttime: '2024-05-05', starttime_text: '3' })
const page = (ids: number[], current: number, last: number) => ok({ data: ids.map(ship), current_page: current, last_page: last })

describe('board filter checks', () => {
  // China's today is 2024-05-01.
  it.each([
    [{ tonfrom: '1000', tonto: '3000' }, undefined],
    [{ tonfrom: '0' }, undefined],
    [{ tonfrom: '-5' }, '吨位应为不小于 0 的整数'],
    [{ tonto: '12.5' }, '吨位应为不小于 0 的整数'],
    [{ tonto: '1000001' }, '吨位不能超过 1000000'],
    [{ tonfrom: '3000', tonto: '1000' }, '最高吨位不能小于最低吨位'],
    [{ tonfrom: '900', tonto: '1000' }, undefined],
    [{ dayfrom: '2024-05-09', dayto: '2024-05-05' }, '结束日期不能早于开始日期'],
    [{ dayfrom: '2023-05-01', dayto: '2025-05-01' }, undefined],
    [{ dayto: '2025-05-02' }, '日期应在今天前后一年内'],
    [{ dayfrom: '2023-04-30' }, '日期应在今天前后一年内'],
  ])('%o: %s', (set, problem) => {
    // Tonnages compare as numbers: "900" to "1000" passes although it sorts the other way as text.
    // With today at 2024-05-01 the allowed days run from 2023-05-01 to 2025-05-01 inclusive, so
    // the rows one day outside fail.
    expect(filterProblem(f(set), '2024-05-01')).toBe(problem)
  })

  it.each([
    [{ tonfrom: '1000', tonto: '3000' }, ['1000–3000吨']],
    [{ tonfrom: '1000' }, ['≥1000吨']],
    [{ tonto: '3000', dayfrom: '2024-05-05', dayto: '2024-06-09' }, ['≤3000吨', '5月5日–6月9日']],
    [{ dayto: '2024-05-09' }, ['5月9日止']],
    [{ dayfrom: '2024-05-09' }, ['5月9日起']],
    [{}, []],
  ])('chips of %o', (set, texts) => {
    expect(filterChips(f(set)).map((c) => c.text)).toEqual(texts)
  })

  it('shows a saved route by its filters, none as nothing', () => {
    // A saved route holds numbers and nulls where the panel holds texts; a null bound must read as
    // not set, never as "null".
    expect(routeFilterText({ tonfrom: 1000, tonto: 3000, dayfrom: '2024-05-05', dayto: null })).toBe('1000–3000吨 · 5月5日起')
    expect(routeFilterText({ tonfrom: null, tonto: null, dayfrom: null, dayto: null })).toBe('')
  })
})

describe('filtering a browse list', () => {
  it('sends the applied filters with every page, shows them as chips, and a chip’s removal asks page 1 without it', async () => {
    const ctx = testContext({ start: '/pages/shipplate/shipplate' })
    const m = shipplateScreen(ctx)
    // Echoes the asked page and names 3 as the last, so the list still has a page to ask for when
    // its end is reached.
    ctx.service.on('user.searchshipplate', (req) => page([Number(req.params!.page)], Number(req.params!.page), 3))
    m.onLoad()
    await flush()
    m.openFilters()
    // The leading space is deliberate: applying trims the text, so the request carries the number
    // 1000.
    Object.assign(m.filters.draft, { tonfrom: ' 1000', tonto: '3000' })
    m.pickDay('dayfrom', '2024-05-05')
    m.applyFilters()
    await flush()
    m.onReachBottom()
    await flush()
    expect(m.chips().map((c) => c.text)).toEqual(['1000–3000吨', '5月5日起'])
    // The first chip is the tonnage one. Removing it clears both of its bounds at once and leaves
    // `dayfrom` applied.
    m.removeChip(m.chips()[0]!)
    await flush()
    // Unset filters are left out of the request altogether, while an empty `kcg` is still sent.
    expect(ctx.service.sent('user.searchshipplate').map((r) => r.params)).toEqual([
      { page: 1, kcg: '' },
      { page: 1, kcg: '', tonfrom: 1000, tonto: 3000, dayfrom: '2024-05-05' },
      { page: 2, kcg: '', tonfrom: 1000, tonto: 3000, dayfrom: '2024-05-05' },
      { page: 1, kcg: '', dayfrom: '2024-05-05' },
    ])
    expect(m.filters.open).toBe(false)
  })

  it('says what is wrong and keeps the panel open with what was typed, asking nothing', async () => {
    const ctx = testContext()
    const m = goodsplateScreen(ctx)
    ctx.service.on('user.searchgoodsplate', ok({ data: [], current_page: 1, last_page: 1 }))
    m.onLoad()
    await flush()
    m.openFilters()
    Object.assign(m.filters.draft, { tonfrom: '3000', tonto: '1000' })
    m.applyFilters()
    await flush()
    // 3000 above 1000 breaks the order rule, and the check returns before the applied filters are
    // touched.
    expect(ctx.ui.lastToast()).toBe('最高吨位不能小于最低吨位')
    expect([m.filters.open, m.filters.draft.tonfrom, m.active()]).toEqual([true, '3000', false])
    // The single request is the one `onLoad` made.
    expect(ctx.service.sent('user.searchgoodsplate')).toHaveLength(1)
    // Closed and opened again, the panel shows the filters in use, not the abandoned typing.
    m.closeFilters()
    m.openFilters()
    expect(m.filters.draft.tonfrom).toBe('')
  })

  it('saves the filters with the route and tells a route with other filters apart', async () => {
    const ctx = testContext()
    signIn(ctx, signedInUser)
    const m = shipplateScreen(ctx)
    ctx.service.on('user.searchshipplate', page([1], 1, 1))
    // All four bounds are null, so this route matches a search for the same port only while no
    // filter is applied.
    ctx.service.on('user.myroutes', ok({ datalist: [{ id: 1, kind: 'ship', kcg: '南京', havenf: '', havent: '', tonfrom: null, tonto: null, dayfrom: null, dayto: null, seen_at: 0 }] }))
    ctx.service.on('user.saveroute', ok({ id: 2 }))
    m.state.kcg = '南京'
    m.search()
    await flush()
    expect(m.isSaved()).toBe(true)
    m.openFilters()
    // The leading zero is dropped on applying ("01000" becomes "1000"), which the chip and the
    // saved body below both show.
    Object.assign(m.filters.draft, { tonfrom: '01000', tonto: '3000' })
    m.applyFilters()
    await flush()
    expect(m.isSaved()).toBe(false)
    expect(m.chips()[0]!.text).toBe('1000–3000吨')
    await m.subscribe()
    expect(ctx.service.last('user.saveroute')!.body).toEqual({ kind: 'ship', kcg: '南京', havenf: '', havent: '', tonfrom: 1000, tonto: 3000, notify: 1 })
  })

  it('clears the filters with the search when an empty answer offers 清除搜索', async () => {
    const ctx = testContext()
    const m = shipplateScreen(ctx)
    ctx.service.on('user.searchshipplate', ok({ data: [], current_page: 1, last_page: 1 }))
    m.onLoad()
    await flush()
    m.openFilters()
    m.filters.draft.tonto = '500'
    m.applyFilters()
    await flush()
    // No port was typed here: a filter alone is enough for an empty list to count as an empty
    // search.
    expect(m.emptySearch.value).toBe(true)
    m.clearSearch()
    await flush()
    expect(ctx.service.last('user.searchshipplate')!.params).toEqual({ page: 1, kcg: '' })
    expect(m.chips()).toEqual([])
  })
})
