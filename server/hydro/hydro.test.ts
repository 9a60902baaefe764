import { gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apis } from '../../src/core/http/apis'
import { writeSetting } from '../framework/settings'
import { call, freshSandbox, signIn, SANDBOX_START, type TestSandbox } from '../testing'

let s: TestSandbox
beforeEach(async () => {
  s = await freshSandbox()
})
afterEach(() => s.close())

const HOUR = 3_600_000
const post = (name: string, data: Record<string, unknown> = {}, token?: string) => call(s.app, name, { data, token })
// A minute apart unless told the moment, as a gauge reports.
const reading = async (station: string, level: unknown, at?: number) => {
  if (at === undefined) s.advance(60_000)
  return (await s.app.inject({ method: 'POST', url: '/__sandbox/hydro/reading', payload: { station, level, ...(at === undefined ? {} : { at }) } })).json()
}
const gauges = async () => (await post('hydro.gauges')).body.data.datalist as Array<Record<string, any>>
const nanjing = async () => (await gauges()).find((g) => g.name === '南京')!
const alertsOf = async (token: string, gauge_id?: number) => (await post('hydro.alerts', gauge_id ? { gauge_id } : {}, token)).body.data

describe('gauges', () => {
  it('list every gauge with its latest reading in China time and the change over 24 hours', async () => {
    const list = await gauges()
    expect(list.map((g) => g.name)).toEqual(expect.arrayContaining(['宜昌', '汉口', '九江', '安庆', '芜湖', '南京', '镇江', '淮安']))
    for (const g of list) {
      expect(g.warn_level).toBeGreaterThan(0)
      expect(g.nav_level).toBeGreaterThan(0)
      // The seed ends at the start's hour: 08:00 UTC is 16:00 in China.
      expect(g).toMatchObject({ at: SANDBOX_START.getTime() / 1000, time: '2026-03-02 16:00' })
      const week = (await post('hydro.readings', { id: g.id })).body.data.readings as Array<[number, number]>
      const dayBefore = week.find(([at]) => at === g.at - 24 * 3600)!
      expect(g.change).toBeCloseTo(g.level - dayBefore[1], 5)
      expect(g.over_warn).toBe(false)
    }
    const ng = await nanjing()
    s.advance(60_000)
    await reading('南京', ng.warn_level + 0.01)
    expect(await nanjing()).toMatchObject({ level: ng.warn_level + 0.01, over_warn: true })
  })

  it('take the curve reading of every hour the clock has passed since the latest reading', async () => {
    const before = await nanjing()
    s.advance(3 * HOUR + 20 * 60_000)
    const after = await nanjing()
    expect(after.at).toBe(before.at + 3 * 3600)
    const week = (await post('hydro.readings', { id: after.id })).body.data.readings as Array<[number, number]>
    expect(week.slice(-4).map(([at]) => at)).toEqual([0, 1, 2, 3].map((h) => before.at + h * 3600))
  })

  it('check the hours the clock passed against the alerts, once per crossing', async () => {
    const token = await signIn(s.app, 'wuxm')
    const { id } = await nanjing()
    // Armed by a flood reading; the river's own hours then fall back through the line.
    await post('hydro.setalert', { gauge_id: id, direction: 'below', level: 12 }, token)
    await reading('南京', 12.2)
    s.advance(3 * HOUR)
    await gauges()
    const { notices } = await alertsOf(token, id)
    expect(notices).toHaveLength(1)
    expect(notices[0]).toMatchObject({ direction: 'below', line: 12, at: SANDBOX_START.getTime() / 1000 + 3600 })
  })

  it('answer a reading made earlier within the current second', async () => {
    const { id } = await nanjing()
    s.advance(1500)
    await s.app.inject({ method: 'POST', url: '/__sandbox/hydro/reading', payload: { station: '南京', level: 5.55 } })
    s.advance(200)
    expect((await post('hydro.readings', { id })).body.data.readings.at(-1)).toEqual([Math.floor(s.now().getTime() / 1000), 5.55])
  })

  it('answer a week of hourly readings by default, oldest first and compressed', async () => {
    const { id } = await nanjing()
    const now = SANDBOX_START.getTime() / 1000
    const data = (await post('hydro.readings', { id })).body.data
    expect(data).toMatchObject({ name: '南京', from: now - 7 * 24 * 3600, to: now })
    expect(data.readings).toHaveLength(7 * 24 + 1)
    expect(data.readings[0][0]).toBe(now - 7 * 24 * 3600)
    const res = await s.app.inject({ method: 'GET', url: `/addons/${apis()['hydro.readings'].uri}?id=${id}`, headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(res.rawPayload).toString()).data.readings).toEqual(data.readings)
  })

  it.each([
    ['an empty window', { from: 1_772_000_000, to: 1_772_000_000 }, '时间范围不正确'],
    ['a window turned round', { from: 1_772_000_100, to: 1_772_000_000 }, '时间范围不正确'],
    ['more than eight days', { from: 1_772_000_000 - 8 * 24 * 3600 - 1, to: 1_772_000_000 }, '一次最多查询8天的水位'],
    ['a time that is no number', { from: 'yesterday' }, undefined],
  ])('refuse %s of readings', async (_, window, msg) => {
    const { id } = await nanjing()
    const res = await post('hydro.readings', { id, ...window })
    expect(res.body.code).toBe(0)
    if (msg) expect(res.body.msg).toBe(msg)
  })

  it('refuse readings of a gauge that does not exist', async () => {
    expect((await post('hydro.readings', { id: 999 })).body).toMatchObject({ code: 0, msg: '没有这个水位站' })
  })
})

describe('level alerts', () => {
  // Readings in turn at 南京 against one line at 5.00 m (margin 0.10): the notices each makes.
  it.each([
    ['above', [[4.5, 0], [5, 0], [5.01, 1], [5.2, 0], [4.95, 0], [5.3, 0], [4.9, 0], [5.05, 1], [5.06, 0]]],
    ['below', [[5.5, 0], [5, 0], [4.99, 1], [4.5, 0], [5.09, 0], [4.8, 0], [5.1, 0], [4.2, 1]]],
  ])('notice %s a line once per crossing, armed again only past the margin', async (direction, steps) => {
    const token = await signIn(s.app, 'wuxm')
    const { id } = await nanjing()
    await reading('南京', direction === 'above' ? 4 : 6)
    s.advance(60_000)
    const alert = (await post('hydro.setalert', { gauge_id: id, direction, level: 5 }, token)).body
    expect(alert).toMatchObject({ code: 1, msg: '提醒已设置' })
    const made: number[] = []
    for (const [level] of steps as Array<[number, number]>) {
      s.advance(60_000)
      made.push((await reading('南京', level)).data.notices.length)
    }
    expect(made).toEqual((steps as Array<[number, number]>).map(([, n]) => n))
    const { notices } = await alertsOf(token, id)
    const crossing = (steps as Array<[number, number]>).filter(([, n]) => n).map(([level]) => level)
    expect(notices.map((n: any) => n.level)).toEqual(crossing.reverse())
    expect(notices[0]).toMatchObject({ gauge_id: id, direction, line: 5, wechat: false })
  })

  it('follow the margin setting', async () => {
    const token = await signIn(s.app, 'wuxm')
    const { id } = await nanjing()
    await writeSetting(s.db, 'hydro.rearm_margin', 0.3)
    await reading('南京', 4)
    await post('hydro.setalert', { gauge_id: id, direction: 'above', level: 5 }, token)
    const made = []
    for (const level of [5.1, 4.8, 5.1, 4.7, 5.1]) {
      s.advance(60_000)
      made.push((await reading('南京', level)).data.notices.length)
    }
    expect(made).toEqual([1, 0, 0, 0, 1])
  })

  it('make one notice of a reading added twice, and none of a reading older than the latest', async () => {
    const token = await signIn(s.app, 'wuxm')
    const { id } = await nanjing()
    await reading('南京', 4)
    await post('hydro.setalert', { gauge_id: id, direction: 'above', level: 5 }, token)
    s.advance(60_000)
    const at = Math.floor(s.now().getTime() / 1000)
    expect((await reading('南京', 5.5, at)).data.notices).toHaveLength(1)
    expect((await reading('南京', 5.5, at)).data.notices).toHaveLength(0)
    s.advance(60_000)
    await reading('南京', 4)
    // Came late: older than the reading that re-armed the alert.
    expect((await reading('南京', 5.6, at + 30)).data.notices).toHaveLength(0)
    expect((await alertsOf(token, id)).notices).toHaveLength(1)
  })

  it('start disarmed on a line the river is already past', async () => {
    const token = await signIn(s.app, 'wuxm')
    const { id } = await nanjing()
    s.advance(60_000)
    await reading('南京', 6)
    await post('hydro.setalert', { gauge_id: id, direction: 'above', level: 5 }, token)
    expect((await alertsOf(token, id)).datalist[0]).toMatchObject({ direction: 'above', level: 5, armed: false })
    s.advance(60_000)
    expect((await reading('南京', 6.2)).data.notices).toHaveLength(0)
  })

  it('spend one WeChat permission per notice', async () => {
    const token = await signIn(s.app, 'wuxm')
    const { id } = await nanjing()
    await reading('南京', 4)
    await post('hydro.setalert', { gauge_id: id, direction: 'above', level: 5, notify: 1 }, token)
    const wechat = []
    for (const level of [5.5, 4, 5.5]) {
      s.advance(60_000)
      wechat.push(...(await reading('南京', level)).data.notices.map((n: any) => n.wechat))
    }
    expect(wechat).toEqual([true, false])
  })

  it('are the caller\'s own: listed, noticed and removed only for their owner', async () => {
    const wuxm = await signIn(s.app, 'wuxm')
    const zhangjh = await signIn(s.app, 'zhangjh')
    const { id } = await nanjing()
    await reading('南京', 4)
    const mine = (await post('hydro.setalert', { gauge_id: id, direction: 'above', level: 5 }, wuxm)).body.data.id
    s.advance(60_000)
    const made = (await reading('南京', 5.5)).data.notices
    expect(made).toHaveLength(1)
    expect(await alertsOf(zhangjh, id)).toMatchObject({ datalist: [], notices: [] })
    expect((await post('hydro.delalert', { id: mine }, zhangjh)).body).toMatchObject({ code: 0, msg: '提醒不存在或已删除' })
    expect((await alertsOf(wuxm, id)).datalist).toHaveLength(1)
    expect((await post('hydro.alerts', { gauge_id: id })).body.code).toBe(9999)
    expect((await post('hydro.setalert', { gauge_id: id, direction: 'above', level: 5 })).body.code).toBe(9999)
    expect((await post('hydro.delalert', { id: mine }, wuxm)).body).toMatchObject({ code: 1, msg: '提醒已删除' })
    // The notices stay in the owner's record after the alert goes.
    expect(await alertsOf(wuxm, id)).toMatchObject({ datalist: [], notices: [{ level: 5.5 }] })
  })

  it.each([
    ['three decimals', 5.123],
    ['digits with three decimals', '5.123'],
    ['an exponent', '5e0'],
    ['words', '五米'],
    ['a flag', true],
    ['nothing', null],
    ['below the gauge\'s range', 0.49],
    ['above the gauge\'s range', 12.51],
    ['far out of range', 1e9],
  ])('refuse %s as a level', async (_, level) => {
    const token = await signIn(s.app, 'wuxm')
    const { id } = await nanjing()
    const set = await post('hydro.setalert', { gauge_id: id, direction: 'above', level }, token)
    expect(set.body.code).toBe(0)
    expect(set.body.msg).toMatch(/水位/)
    const added = await reading('南京', level)
    expect(added.code).toBe(0)
    expect((await alertsOf(token)).datalist).toEqual([])
    expect((await nanjing()).level).not.toBe(level)
  })

  it('keep at most 20 alerts a user, a repeat of a line counting once', async () => {
    const token = await signIn(s.app, 'wuxm')
    const { id } = await nanjing()
    for (let i = 0; i < 20; i++) {
      expect((await post('hydro.setalert', { gauge_id: id, direction: i % 2 ? 'above' : 'below', level: 4 + i / 10 }, token)).body.code).toBe(1)
    }
    expect((await post('hydro.setalert', { gauge_id: id, direction: 'below', level: 4 }, token)).body.code).toBe(1)
    expect((await post('hydro.setalert', { gauge_id: id, direction: 'above', level: 9 }, token)).body).toMatchObject({ code: 0, msg: '最多设置20个水位提醒' })
    expect((await alertsOf(token)).datalist).toHaveLength(20)
  })
})
