/*
 * Checks the line of recent rates for a cargo lane: first its wording, then when the details
 * screens and the cargo form ask for it. The form test holds its replies back and settles them in
 * reverse, to prove that the newest lane wins.
 */
import { describe, expect, it } from 'vitest'
import { deferred, flush, ok, signIn, signedInUser, testContext, type Reply } from '@/testing'
import type { ScreenContext } from '@/core/context'
import { laneRateText } from './lane-rate'
import { listingDetails } from './listing-details'
import { listingKinds } from './listing-kinds'
import { listingPublish } from './listing-publish'

const goodsplatedetailsScreen = (ctx: ScreenContext) => listingDetails(ctx, listingKinds.goods)
const shipplatedetailsScreen = (ctx: ScreenContext) => listingDetails(ctx, listingKinds.ship)
const releasegoodsplateScreen = (ctx: ScreenContext) => listingPublish(ctx, listingKinds.goods)

/**
 * The third decimal of `high` exercises the rounding: 41.125 reads as 41.13.
 */
const figure = { count: 6, low: '32.75', median: '37.5', high: '41.125' }

describe("a lane's rates line", () => {
  it.each([
    [figure, '近30天同航线运价：中位 37.50 元/吨（低 32.75 – 高 41.13，共 6 条）'],
    [{ count: 5, low: '0.1', median: '0.2', high: '0.3' }, '近30天同航线运价：中位 0.20 元/吨（低 0.10 – 高 0.30，共 5 条）'],
    [{ count: 4, low: null, median: null, high: null }, '同航线运价样本不足'],
  ])('%o reads %s', (rate, text) => {
    expect(laneRateText(rate)).toBe(text)
  })

  it('shows on cargo details for the listing’s own places, and a ship listing asks none', async () => {
    const ctx = testContext()
    ctx.service.on('diviv.goods_details', ok({ id: 5, havenf: '镇江港', havent: '重庆港', cyl: '1200', starttime: '2026-03-09', phone: '' }))
    ctx.service.on('diviv.shipplate_details', ok({ id: 6, kcg: '南京港', load: '3000', starttime: '2026-03-09', phone: '' }))
    ctx.service.on('user.lanerate', ok(figure))
    const goods = goodsplatedetailsScreen(ctx)
    await goods.onLoad({ id: '5' })
    await flush()
    // The lane is read from the record's own `havenf` and `havent`, not from the screen fields
    // `fhd` and `xhd` they are copied into.
    expect(ctx.service.last('user.lanerate')!.body).toEqual({ havenf: '镇江港', havent: '重庆港' })
    expect(goods.lane.text).toBe(laneRateText(figure))
    const ship = shipplatedetailsScreen(ctx)
    await ship.onLoad({ id: '6' })
    await flush()
    // The count stays at the cargo screen's one request because the ship kind's `lane` is null.
    expect([ctx.service.sent('user.lanerate').length, ship.lane.text]).toEqual([1, ''])
  })

  it('shows on the cargo form once both places are filled, for the places last typed whatever order replies land in', async () => {
    const ctx = testContext()
    signIn(ctx, signedInUser)
    const m = releasegoodsplateScreen(ctx)
    const replies = [deferred<Reply>(), deferred<Reply>()]
    let n = 0
    // Hands out one held reply per request, in the order asked; only two exist, so the test allows
    // for no third request.
    ctx.service.on('user.lanerate', () => replies[n++]!.promise)
    m.state.form.havenf = '武汉港'
    m.rowDone()
    // With one place still empty the lane is not asked for.
    expect(ctx.service.sent('user.lanerate')).toEqual([])
    m.state.form.havent = '南京港'
    m.rowDone()
    m.state.form.havent = '镇江港'
    m.rowDone()
    // Leaving a row without changing a place asks nothing again.
    m.rowDone()
    expect(ctx.service.sent('user.lanerate').map((r) => r.body)).toEqual([
      { havenf: '武汉港', havent: '南京港' },
      { havenf: '武汉港', havent: '镇江港' },
    ])
    replies[1]!.resolve(ok({ count: 2, low: null, median: null, high: null }))
    await flush()
    // The first lane's figure arrives last. Its ticket is outdated by then, so the text from the
    // second reply must stay.
    replies[0]!.resolve(ok(figure))
    await flush()
    expect(m.lane.text).toBe('同航线运价样本不足')
    // A place emptied takes the line away.
    m.state.form.havenf = ''
    m.rowDone()
    // No `flush` is needed: an unfilled place clears the text before anything is awaited.
    expect(m.lane.text).toBe('')
  })
})
