import { describe, expect, it } from 'vitest'
import { deferred, flush, ok, testContext } from '@/testing'
import type { Gauge } from '../kit/gauges'
import { keys } from '@/core/keys'
import { gaugesScreen } from './gauges'

const gauge = (id: number, name: string, level: number, extra: Partial<Gauge> = {}): Gauge => ({
  id, name, river: '长江', warn_level: 8.5, nav_level: 9.8, level, at: 1_767_427_200, change: 0.12, over_warn: false, ...extra,
})
// 2026-01-03 14:00 in China.
const KEPT_AT = Date.UTC(2026, 0, 3, 6)

function setup(stored: Record<string, unknown> = {}) {
  const ctx = testContext({ start: '/pageshydro/gauges/gauges', stored })
  const m = gaugesScreen(ctx)
  return { ctx, m }
}

describe('the gauge list', () => {
  it('shows every gauge, keeps the list on the phone and opens a gauge', async () => {
    const { ctx, m } = setup()
    ctx.service.on('hydro.gauges', ok({ datalist: [gauge(6, '南京', 8.76), gauge(7, '镇江', 7.2, { over_warn: true })] }))
    m.onLoad()
    await flush()
    expect(m.state.gauges.map((g) => g.name)).toEqual(['南京', '镇江'])
    expect(m.status.value).toBe('shown')
    expect(m.offlineLine.value).toBe('')
    expect(ctx.storage.get<{ datalist: Gauge[] }>(keys.keptGauges)).toMatchObject({ at: ctx.clock.now(), datalist: [{ name: '南京' }, { name: '镇江' }] })
    await m.open(m.state.gauges[0]!)
    expect(ctx.nav.current()).toBe('/pageshydro/gauge/gauge?id=6')
  })

  it('shows the kept list without a signal, saying when it was fetched in China time, and recovers on pull-down', async () => {
    const { ctx, m } = setup({ [keys.keptGauges]: { at: KEPT_AT, datalist: [gauge(6, '南京', 8.5)] } })
    ctx.service.on('hydro.gauges', 'network-error')
    expect(m.state.gauges.map((g) => g.level)).toEqual([8.5])
    m.onLoad()
    await flush()
    expect(m.state.gauges.map((g) => g.level)).toEqual([8.5])
    expect(m.offlineLine.value).toBe('离线数据，更新于 01-03 14:00')
    // The line says it; no toast on top.
    expect(ctx.ui.toasts).toEqual([])
    ctx.service.on('hydro.gauges', ok({ datalist: [gauge(6, '南京', 8.9)] }))
    m.onPullDownRefresh()
    await flush()
    expect(m.state.gauges.map((g) => g.level)).toEqual([8.9])
    expect(m.offlineLine.value).toBe('')
    expect(ctx.ui.pullDownStops).toBeGreaterThan(0)
  })

  it.each([
    ['nothing', {}],
    ['something unreadable', { [keys.keptGauges]: { rows: [] } }],
  ])('offers a reload when %s was kept and the list fails', async (_, stored) => {
    const { ctx, m } = setup(stored)
    ctx.service.on('hydro.gauges', 'network-error')
    m.onLoad()
    await flush()
    expect(m.status.value).toBe('failed')
    ctx.service.on('hydro.gauges', ok({ datalist: [gauge(6, '南京', 8.76)] }))
    m.retry()
    await flush()
    expect(m.status.value).toBe('shown')
  })

  it('lets a late reply of an older load lose to a newer one', async () => {
    const { ctx, m } = setup()
    const slow = deferred<object>()
    ctx.service.on('hydro.gauges', () => slow.promise)
    m.onLoad()
    ctx.service.on('hydro.gauges', ok({ datalist: [gauge(6, '南京', 9.1)] }))
    m.onPullDownRefresh()
    await flush()
    slow.resolve(ok({ datalist: [gauge(6, '南京', 8.0)] }))
    await flush()
    expect(m.state.gauges.map((g) => g.level)).toEqual([9.1])
  })
})
