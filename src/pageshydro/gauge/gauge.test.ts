import { describe, expect, it } from 'vitest'
import { flush, ok, signIn, signedInUser, testContext } from '@/testing'
import type { GaugeWeek, LevelAlert } from '../kit/gauges'
import { gaugeScreen } from './gauge'

// 2026-03-02 00:00 in China, hourly.
const h = (hours: number) => Date.UTC(2026, 2, 1, 16) / 1000 + hours * 3600
const week: GaugeWeek = { id: 6, name: '南京', river: '长江', warn_level: 8.5, nav_level: 9.8, readings: [[h(0), 8.2], [h(1), 8.76], [h(2), 8.3]] }
const alert = (id: number, direction: 'above' | 'below', level: number): LevelAlert => ({ id, gauge_id: 6, direction, level, armed: true })

function setup({ signedIn = true, alerts = [] as LevelAlert[], total }: { signedIn?: boolean; alerts?: LevelAlert[]; total?: number } = {}) {
  const ctx = testContext({ start: '/pageshydro/gauge/gauge?id=6', settings: { mpLevelTemplateId: 'tpl-level' } })
  if (signedIn) signIn(ctx, signedInUser)
  ctx.service.on('hydro.readings', ok(week))
  ctx.service.on('hydro.alerts', ok({ datalist: alerts, notices: [], total: total ?? alerts.length, max: 20 }))
  ctx.service.on('hydro.setalert', ok({ id: 31 }, '提醒已设置'))
  const m = gaugeScreen(ctx)
  const sets = () => ctx.service.sent('hydro.setalert').map((r) => r.body)
  return { ctx, m, sets }
}

describe('a gauge', () => {
  it('loads its week and says it in words', async () => {
    const { ctx, m } = setup()
    m.onLoad({ id: '6' })
    await flush()
    expect(ctx.service.last('hydro.readings')!.body).toEqual({ id: 6 })
    expect(m.status.value).toBe('shown')
    expect(m.latest.value).toEqual([h(2), 8.3])
    expect(m.summary.value).toBe('最近7天最高 8.76米（03-02 01:00），最低 8.20米（03-02 00:00），当前 8.30米')
  })

  it.each([{}, { id: '' }, { id: 'abc' }, { id: '0' }])('says there is no such gauge for the address %j and asks nothing', async (query) => {
    const { ctx, m } = setup()
    m.onLoad(query as Record<string, string>)
    m.onShow()
    await flush()
    expect(m.status.value).toBe('empty')
    expect(ctx.service.requests).toEqual([])
  })

  it("shows the user's alerts and notices after a fresh start, once the stored session's user arrives", async () => {
    const { ctx, m } = setup({ signedIn: false })
    ctx.session.save('test-token-7')
    ctx.service.on('user.info', ok(signedInUser))
    ctx.service.on('hydro.alerts', ok({ datalist: [alert(1, 'above', 8.9)], notices: [{ id: 4, gauge_id: 6, direction: 'above', line: 8.9, level: 9.2, at: h(3) }], total: 1, max: 20 }))
    m.onLoad({ id: '6' })
    await flush()
    expect(m.state.alerts.map((a) => a.id)).toEqual([1])
    expect(m.state.notices.map((n) => n.level)).toEqual([9.2])
  })

  it.each([
    ['granted', 'accept', 1],
    ['refused', 'reject', 0],
    ['unavailable (not the mini program)', 'unavailable', 0],
  ] as const)('asks WeChat for one notice and saves the alert when the permission is %s', async (_, answer, notify) => {
    const { ctx, m, sets } = setup()
    ctx.wechat.noticeAnswer = answer
    m.onLoad({ id: '6' })
    await flush()
    m.state.typed.above = ' 8.90 '
    await m.setAlert('above')
    expect(ctx.wechat.noticeRequests).toEqual(['tpl-level'])
    expect(sets()).toEqual([{ gauge_id: 6, direction: 'above', level: '8.90', notify }])
    expect(ctx.ui.lastToast()).toBe('提醒已设置')
    expect(m.state.typed.above).toBe('')
    await flush()
    expect(ctx.service.sent('hydro.alerts')).toHaveLength(2)
  })

  it('asks a visitor to sign in and sends nothing', async () => {
    const { ctx, m, sets } = setup({ signedIn: false })
    ctx.ui.answerConfirms(false)
    m.onLoad({ id: '6' })
    await flush()
    m.state.typed.below = '3'
    await m.setAlert('below')
    expect(ctx.ui.confirms.map((c) => c.content)).toEqual(['请登录后设置水位提醒'])
    expect(sets()).toEqual([])
    expect(ctx.service.sent('hydro.alerts')).toEqual([])
  })

  it.each(['', '8.901', '八米', '8.9.1'])('refuses the level "%s" before asking anything', async (typed) => {
    const { ctx, m, sets } = setup()
    m.onLoad({ id: '6' })
    await flush()
    m.state.typed.above = typed
    await m.setAlert('above')
    expect(ctx.ui.lastToast()).toBe('请填写水位，单位米，最多两位小数')
    expect(ctx.wechat.noticeRequests).toEqual([])
    expect(sets()).toEqual([])
    // What was typed stays for the user to mend.
    expect(m.state.typed.above).toBe(typed)
  })

  it('says the limit of 20 before asking anything, yet takes a repeat of a line already set', async () => {
    const { ctx, m, sets } = setup({ alerts: [alert(1, 'above', 8.9)], total: 20 })
    m.onLoad({ id: '6' })
    await flush()
    m.state.typed.above = '9.5'
    await m.setAlert('above')
    expect(ctx.ui.lastToast()).toBe('最多设置20个水位提醒')
    expect(sets()).toEqual([])
    m.state.typed.above = '8.9'
    await m.setAlert('above')
    expect(sets()).toHaveLength(1)
  })

  it('sends one alert for a double tap', async () => {
    const { m, sets } = setup()
    m.onLoad({ id: '6' })
    await flush()
    m.state.typed.above = '8.9'
    await Promise.all([m.setAlert('above'), m.setAlert('above')])
    expect(sets()).toHaveLength(1)
  })

  it('removes an alert once confirmed and lists what is left', async () => {
    const { ctx, m } = setup({ alerts: [alert(1, 'above', 8.9), alert(2, 'below', 3)] })
    ctx.service.on('hydro.delalert', ok(null, '提醒已删除'))
    m.onLoad({ id: '6' })
    await flush()
    ctx.ui.answerConfirms(false)
    await m.removeAlert(m.state.alerts[0]!)
    expect(ctx.service.sent('hydro.delalert')).toEqual([])
    ctx.service.on('hydro.alerts', ok({ datalist: [alert(2, 'below', 3)], notices: [], total: 1, max: 20 }))
    await m.removeAlert(m.state.alerts[0]!)
    expect(ctx.ui.confirms.at(-1)!.content).toBe('删除提醒“高于 8.90 米”？')
    expect(ctx.service.last('hydro.delalert')!.body).toEqual({ id: 1 })
    expect(m.state.alerts.map((a) => a.id)).toEqual([2])
  })
})
