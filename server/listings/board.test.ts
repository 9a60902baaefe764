import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chinaMidnight } from '../framework/china-time'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'

let s: TestSandbox
beforeEach(async () => {
  s = await freshSandbox()
})
afterEach(() => s.close())

const get = (name: string, data: Record<string, unknown> = {}, token?: string) => call(s.app, name, { method: 'GET', data, token })
const post = (name: string, data: Record<string, unknown>, token?: string) => call(s.app, name, { data, token })

interface Row {
  ton: string
  port?: string
  start?: string
  end?: string
  rate?: string
  to?: string
  created?: Date
  closed?: boolean
}

/** Listings written straight to the table, so a test can hold text tonnages and chosen times. */
async function insert(table: 'shipplates' | 'goodsplates', rows: Row[]): Promise<number[]> {
  const ids: number[] = []
  for (const r of rows) {
    const common = [r.start ?? '2026-03-05', r.end ?? '2026-03-09', r.rate ?? '30', r.created ?? s.now(), r.closed ? s.now() : null]
    const { rows: made } = await s.db.query<{ id: number }>(
      table === 'shipplates'
        ? `insert into shipplates (user_id, shipname, load, kcg, starttime, endtime, expectprice, contact, phone, created_at, closed_at)
           values (1, '苏航运', $1, $2, $3, $4, $5, 'zhangjh', '13951860101', $6, $7) returning id`
        : `insert into goodsplates (user_id, havenf, havent, goodsname, cyl, sxcbdw, starttime, endtime, expectprice, contact, phone, created_at, closed_at)
           values (2, $2, $8, '黄沙', $1, '3000', $3, $4, $5, 'wuxm', '13771820202', $6, $7) returning id`,
      table === 'shipplates' ? [r.ton, r.port ?? '南京港', ...common] : [r.ton, r.port ?? '宿迁港', ...common, r.to ?? '嘉兴港'],
    )
    ids.push(made[0]!.id)
  }
  return ids
}

/** Every page of a search, as the phone reaches them. */
async function allPages(name: string, query: Record<string, unknown>): Promise<number[]> {
  const ids: number[] = []
  for (let page = 1; ; page++) {
    const body = (await get(name, { ...query, page })).body
    expect(body.code).toBe(1)
    ids.push(...body.data.data.map((r: { id: number }) => r.id))
    if (page >= body.data.last_page) return ids.sort((a, b) => a - b)
  }
}

describe('board filters', () => {
  beforeEach(async () => {
    await s.db.query('delete from shipplates')
    await s.db.query('delete from goodsplates')
  })

  it('hold a tonnage range across every page and with the port, ends included, text tonnages never matching', async () => {
    const inRange = ['1000', '3000', '2999.5', '1500', '2000', '2500']
    const outside = ['999', '3001', '4000', '约2000', '2000吨', '']
    // Enough of each to fill three pages; the other port's in-range listings must not pass the port search.
    const nanjing = await insert('shipplates', [...inRange, ...inRange, ...outside, ...outside].map((ton) => ({ ton, port: '南京港' })))
    await insert('shipplates', inRange.map((ton) => ({ ton, port: '芜湖港' })))
    const wanted = nanjing.filter((_, i) => i < inRange.length * 2)
    expect(await allPages('user.searchshipplate', { kcg: '南京', tonfrom: 1000, tonto: 3000 })).toEqual(wanted)
    // One bound alone; the cargo list filters its 承运量 the same way.
    const over = nanjing.filter((_, i) => ['3000', '3001', '4000'].includes([...inRange, ...inRange, ...outside, ...outside][i]!))
    expect(await allPages('user.searchshipplate', { kcg: '南京', tonfrom: 3000 })).toEqual(over)
    const cargo = await insert('goodsplates', ['800', '1200', '一千二'].map((ton) => ({ ton })))
    expect(await allPages('user.searchgoodsplate', { havenf: '宿迁', tonto: 1200 })).toEqual(cargo.slice(0, 2))
  })

  // The filter's window is 3月10日–3月12日, in China days as the listings name them.
  it.each([
    ['2026-03-05', '2026-03-09', false],
    ['2026-03-05', '2026-03-10', true],
    ['2026-03-12', '2026-03-15', true],
    ['2026-03-13', '2026-03-20', false],
    ['2026-03-01', '2026-03-31', true],
    ['2026-3-11', '2026-3-11', true],
  ])('match a window %s–%s by overlap: %s', async (start, end, overlaps) => {
    const [ship] = await insert('shipplates', [{ ton: '2000', start, end }])
    const [goods] = await insert('goodsplates', [{ ton: '2000', start, end }])
    const window = { dayfrom: '2026-03-10', dayto: '2026-03-12' }
    expect(await allPages('user.searchshipplate', window)).toEqual(overlaps ? [ship] : [])
    expect(await allPages('user.searchgoodsplate', window)).toEqual(overlaps ? [goods] : [])
  })

  it.each([
    [{ tonfrom: -1 }, '吨位应为不小于 0 的整数'],
    [{ tonto: '1.5' }, '吨位应为不小于 0 的整数'],
    [{ tonfrom: 'abc' }, '吨位应为不小于 0 的整数'],
    [{ tonfrom: 3000, tonto: 1000 }, '最高吨位不能小于最低吨位'],
    [{ tonto: 2_000_000 }, '吨位不能超过 1000000'],
    [{ dayfrom: '2026-13-01' }, '日期格式不正确'],
    [{ dayfrom: '2026-03-12', dayto: '2026-03-10' }, '结束日期不能早于开始日期'],
    [{ dayto: '2027-03-03' }, '日期应在今天前后一年内'],
    [{ dayfrom: '2025-03-01' }, '日期应在今天前后一年内'],
  ])('refuse the filter %o with a message', async (filter, msg) => {
    for (const name of ['user.searchshipplate', 'user.searchgoodsplate']) {
      expect((await get(name, { page: 1, ...filter })).body).toMatchObject({ code: 0, msg })
    }
    expect((await post('user.saveroute', { kind: 'ship', kcg: '南京', ...filter }, await signIn(s.app, 'wuxm'))).body).toMatchObject({ code: 0, msg })
  })

  it('take dates a year either side of today, and an empty field as no filter', async () => {
    const [id] = await insert('shipplates', [{ ton: '2000', start: '2026-03-05', end: '2027-03-02' }])
    expect(await allPages('user.searchshipplate', { dayfrom: '2025-03-02', dayto: '2027-03-02', tonfrom: '', tonto: '' })).toEqual([id])
  })
})

describe('lane rates', () => {
  const rate = async (havenf: string, havent: string) => (await get('user.lanerate', { havenf, havent })).body.data

  it('give the median and quartiles of the last 30 China days, exact to the fen, 电议 and text rates left out', async () => {
    // China's today is 2026-03-02; its 30 days start on 2026-02-01.
    const firstDay = new Date(chinaMidnight('2026-02-01') * 1000)
    await insert('goodsplates', [
      { ton: '2000', rate: '30' },
      { ton: '2000', rate: '32', port: '江苏宿迁港' },
      { ton: '2000', rate: '35', closed: true },
      { ton: '2000', rate: '40', start: '2026-02-20', end: '2026-02-21' },
      { ton: '2000', rate: '41.5' },
      { ton: '2000', rate: '45', created: firstDay },
      { ton: '2000', rate: '10', created: new Date(firstDay.getTime() - 1) },
      { ton: '2000', rate: '电议' },
      { ton: '2000', rate: '约35元' },
      { ton: '2000', rate: '99', to: '杭州港' },
      { ton: '2000', rate: '99', port: '嘉兴港', to: '宿迁港' },
    ])
    // Sorted 30, 32, 35, 40, 41.5, 45: quartiles at 1.25, 2.5 and 3.75 of six.
    expect(await rate('宿迁港', '嘉兴港')).toEqual({ count: 6, low: '32.75', median: '37.50', high: '41.13' })
    expect(await rate('宿迁港', '杭州港')).toEqual({ count: 1, low: null, median: null, high: null })
  })

  it('say nothing below five numeric rates, and count one published later', async () => {
    await insert('goodsplates', ['20', '22', '24', '26', '电议', '电议'].map((r) => ({ ton: '1000', rate: r, port: '淮安港', to: '南通港' })))
    expect(await rate('淮安港', '南通港')).toEqual({ count: 4, low: null, median: null, high: null })
    const wuxm = await signIn(s.app, 'wuxm')
    const cargo = { havenf: '淮安港', havent: '南通港', goodsname: '煤炭', cyl: '1000', sxcbdw: '1000', starttime: '2026-03-05', endtime: '2026-03-06', expectprice: '28.8' }
    expect((await post('diviv.goodsplate', cargo, wuxm)).body.code).toBe(1)
    expect(await rate('淮安港', '南通港')).toEqual({ count: 5, low: '22.00', median: '24.00', high: '26.00' })
  })

  it('need both places', async () => {
    expect((await get('user.lanerate', { havenf: '淮安港', havent: ' ' })).body).toMatchObject({ code: 0, msg: '请填写卸货港口' })
  })
})

describe('saved routes with filters', () => {
  it('count and open only new listings that match both the ports and the filters, and notify only for those', async () => {
    const wuxm = await signIn(s.app, 'wuxm')
    const zhangjh = await signIn(s.app, 'zhangjh')
    const route = { kind: 'ship', kcg: '南京', tonfrom: 1000, tonto: 3000, dayfrom: '2026-03-10' }
    const saved = (await post('user.saveroute', { ...route, notify: 1 }, wuxm)).body
    expect(saved).toMatchObject({ code: 1 })
    // The same ports with other filters are another route; the same again is refused.
    expect((await post('user.saveroute', { kind: 'ship', kcg: '南京' }, wuxm)).body.code).toBe(1)
    expect((await post('user.saveroute', route, wuxm)).body).toMatchObject({ code: 0, msg: '已订阅此航线' })
    s.advance(60_000)
    const ship = (load: string, endtime: string) => ({ shipname: '皖江1', load, kcg: '南京港', starttime: '2026-03-05', endtime, expectprice: '电议' })
    await post('diviv.shipplate', ship('4000', '2026-03-20'), zhangjh)
    await post('diviv.shipplate', ship('2000', '2026-03-09'), zhangjh)
    const match = (await post('diviv.shipplate', ship('2000', '2026-03-10'), zhangjh)).body.data.id
    const listed = (await post('user.myroutes', {}, wuxm)).body.data.datalist
    expect(listed.find((r: { id: number }) => r.id === saved.data.id)).toMatchObject({ ...route, tonfrom: 1000, dayto: null, new_count: 1 })
    expect(listed.find((r: { id: number }) => r.id !== saved.data.id)).toMatchObject({ tonfrom: null, new_count: 3 })
    expect((await post('user.openroute', { id: saved.data.id }, wuxm)).body.data).toMatchObject({ new_ids: [match], tonto: 3000, dayfrom: '2026-03-10' })
    const { rows } = await s.db.query<{ listing_id: number }>('select listing_id from route_notices where route_id = $1', [saved.data.id])
    expect(rows.map((r) => r.listing_id)).toEqual([match])
  })
})
