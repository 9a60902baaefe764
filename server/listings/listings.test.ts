import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTimeText } from './fields'
import { sweep } from '../pictures/sweep'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'

let s: TestSandbox
// Only the route tests need a sandbox; each gets its own copy of the seeded database.
const withSandbox = () => {
  beforeEach(async () => {
    s = await freshSandbox()
  })
  afterEach(() => s.close())
}

const get = (name: string, data: Record<string, unknown> = {}, token?: string) => call(s.app, name, { method: 'GET', data, token })
const post = (name: string, data: Record<string, unknown>, token?: string) => call(s.app, name, { data, token })

const shipForm = {
  shipname: '苏航运2188',
  load: '3200',
  kcg: '泰州港',
  starttime: '2026-03-10',
  endtime: '2026-03-14',
  expectprice: '电议',
  contact: 'zhangjh',
  phone: '13951860101',
  description: '随时可装',
}
const cargoForm = {
  havenf: '宿迁港',
  havent: '嘉兴港',
  goodsname: '黄沙',
  cyl: '2600',
  sxcbdw: '3000',
  starttime: '2026-03-12',
  endtime: '2026-03-12',
  expectprice: '32',
  contact: 'wuxm',
  phone: '13771820202',
  description: '',
}

describe('browsing listings', () => {
  withSandbox()


  it.each([
    ['user.searchshipplate', {}],
    ['user.searchgoodsplate', {}],
  ])('pages every %s listing newest first, ten to a page', async (name) => {
    const first = (await get(name, { page: 1 })).body.data
    expect(first.data).toHaveLength(10)
    expect(first.current_page).toBe(1)
    expect(first.last_page).toBeGreaterThanOrEqual(5)
    const last = (await get(name, { page: first.last_page })).body.data
    expect(last.current_page).toBe(last.last_page)
    const ids = first.data.map((r: { id: number }) => r.id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(first.data[0]).toMatchObject({ starttime_text: expect.any(String) })
  })

  it('finds ship listings by a part of the empty-ship port, and everything for an empty text', async () => {
    const all = (await get('user.searchshipplate', { page: 1, kcg: '' })).body.data.total
    const found = (await get('user.searchshipplate', { page: 1, kcg: '芜湖' })).body.data
    expect(found.total).toBeGreaterThan(0)
    expect(found.total).toBeLessThan(all)
    expect(found.data.every((r: { kcg: string }) => r.kcg.includes('芜湖'))).toBe(true)
    expect((await get('user.searchshipplate', { kcg: '%' })).body.data).toMatchObject({ data: [], last_page: 1 })
  })

  it('filters cargo by loading and unloading place together', async () => {
    const from = (await get('user.searchgoodsplate', { havenf: '武汉', havent: '' })).body.data.data
    expect(from.length).toBeGreaterThan(0)
    const pair = { havenf: from[0].havenf, havent: from[0].havent }
    const both = (await get('user.searchgoodsplate', pair)).body.data.data
    expect(both.length).toBeGreaterThan(0)
    expect(both.every((r: typeof pair) => r.havenf === pair.havenf && r.havent === pair.havent)).toBe(true)
  })

  it.each([
    ['a page below 1', { page: 0 }],
    ['a page that is no number', { page: 'x' }],
    ['a page beyond the stored range', { page: 1e20 }],
  ])('refuses %s with a message', async (_, data) => {
    const res = await get('user.searchshipplate', data)
    expect(res.body.code).toBe(0)
    expect(res.body.msg).toMatch(/page/)
  })
})

describe('publisher numbers', () => {
  withSandbox()

  const phonesSeen = async (token?: string) => {
    const ships = (await get('user.searchshipplate', { page: 1 }, token)).body.data.data
    const cargo = (await get('user.searchgoodsplate', { page: 1 }, token)).body.data.data
    const details = [(await get('diviv.shipplate_details', { id: ships[0].id }, token)).body.data]
    details.push((await get('diviv.goods_details', { id: cargo[0].id }, token)).body.data)
    return [...ships, ...cargo, ...details].map((r: { phone: string }) => r.phone)
  }

  it.each([
    ['a visitor', undefined, /^1\d{2}\*{4}\d{4}$/],
    ['a signed-in user without a number', 'chenbo', /^1\d{2}\*{4}\d{4}$/],
    ['a signed-in user with a number', 'wuxm', /^1\d{10}$/],
  ])('browse and detail replies give %s numbers matching %s', async (_, user, shape) => {
    const phones = await phonesSeen(user && (await signIn(s.app, user)))
    expect(phones.length).toBeGreaterThan(20)
    for (const phone of phones) expect(phone).toMatch(shape)
  })

  it('masks numbers again once the session is gone', async () => {
    const token = await signIn(s.app, 'wuxm')
    await call(s.app, 'logout', { token })
    for (const phone of await phonesSeen(token)) expect(phone).toMatch(/^1\d{2}\*{4}\d{4}$/)
  })
})

describe('listing details', () => {
  withSandbox()

  it('counts one view per viewer and day, and carries the publisher, with the picture as a site path', async () => {
    const views = async (token?: string) => (await get('diviv.shipplate_details', { id: 1 }, token)).body.data.views
    const before = await views()
    expect(await views()).toBe(before)
    const token = await signIn(s.app, 'wuxm')
    expect(await views(token)).toBe(before + 1)
    expect(await views(token)).toBe(before + 1)
    s.advance(86_400_000)
    expect(await views()).toBe(before + 2)
    const after = (await get('diviv.shipplate_details', { id: 1 })).body.data
    // Listing 1 is lihai's, whose verification is under review.
    expect(after).toMatchObject({ id: 1, nickname: '皖江168·李海', verifystatus: 'Audited' })
    expect(after.avatar).toMatch(/^uploads\/avatar\/\d+\.svg$/)
    expect((await s.app.inject({ url: `/${after.avatar}` })).statusCode).toBe(200)
  })

  it("starts a new day of views at midnight in China, and the sweep keeps the marks of China's today and the two days before", async () => {
    const views = async () => (await get('diviv.shipplate_details', { id: 1 })).body.data.views
    // 23:30 on 26 December in China, then 00:30 on the 27th: still the 26th in UTC.
    s.advance(Date.parse('2026-12-26T15:30:00Z') - s.app.sandbox.now().getTime())
    const before = await views()
    s.advance(3_600_000)
    expect(await views()).toBe(before + 1)
    const marks = async () =>
      (await s.db.query<{ day: string }>("select to_char(day, 'YYYY-MM-DD') as day from listing_views where kind = 'shipplates' and listing_id = 1 order by day")).rows.map((r) => r.day)
    expect(await marks()).toEqual(['2026-12-26', '2026-12-27'])
    await s.db.query("insert into listing_views (kind, listing_id, viewer, day) values ('shipplates', 1, 'x', '2026-12-24'), ('shipplates', 1, 'x', '2026-12-25')")
    await sweep(s.db, s.app.sandbox.pictures, s.app.sandbox.now())
    expect(await marks()).toEqual(['2026-12-25', '2026-12-26', '2026-12-27'])
  })

  it.each(['diviv.shipplate_details', 'user.delmygoodsplate'])('%s refuses an id beyond the stored range with a message', async (name) => {
    const token = await signIn(s.app, 'wuxm')
    const res = await get(name, { id: 99999999999 }, token)
    expect(res.body).toMatchObject({ code: 0, data: null })
    expect(res.body.msg).toMatch(/^参数 id /)
  })

  it.each([true, [5], '0x10', '1e3', 2.5])('refuses the id %j in a body instead of reading a number into it', async (id) => {
    const token = await signIn(s.app, 'wuxm')
    const res = await post('user.delmygoodsplate', { id }, token)
    expect(res.body).toMatchObject({ code: 0, msg: expect.stringMatching(/^参数 id /) })
  })

  it('answers data null for a listing that is gone', async () => {
    const res = await get('diviv.goods_details', { id: 99999 })
    expect(res.body).toEqual({ code: 1, msg: '', data: null })
  })
})

describe('publishing and own listings', () => {
  withSandbox()

  it('publishes for the signed-in user and lists it first among theirs and on the market', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const res = await post('diviv.shipplate', shipForm, token)
    expect(res.body.code).toBe(1)
    const mine = (await get('user.myshipplate', { page: 1, user_id: 2 }, token)).body.data
    expect(mine.data[0]).toMatchObject({ ...shipForm, id: res.body.data.id, user_id: 1, starttime_text: '4', views: 0 })
    expect(mine.data.every((r: { user_id: number }) => r.user_id === 1)).toBe(true)
    const found = (await get('user.searchshipplate', { kcg: '泰州' })).body.data.data
    expect(found.map((r: { id: number }) => r.id)).toEqual([res.body.data.id])
  })

  it('publishes under the publisher’s own name and number whatever the form says, without bidirectional controls', async () => {
    const token = await signIn(s.app, 'wuxm')
    const form = { ...cargoForm, contact: '别人', phone: '13800000000', goodsname: '\u202e黄沙\u2066', description: '可\u202d装' }
    const { id } = (await post('diviv.goodsplate', form, token)).body.data
    expect((await get('diviv.goods_details', { id }, token)).body.data).toMatchObject({
      contact: 'wuxm',
      phone: '13771820202',
      goodsname: '黄沙',
      description: '可装',
    })
  })

  it('refuses to publish for a user without a phone number', async () => {
    const res = await post('diviv.shipplate', shipForm, await signIn(s.app, 'chenbo'))
    expect(res.body).toEqual({ code: 0, msg: '请先绑定手机号', data: null })
  })

  it('refuses to publish for a visitor', async () => {
    const res = await post('diviv.goodsplate', cargoForm)
    expect(res.body.code).toBe(9999)
  })

  it.each([
    ['diviv.shipplate', { ...shipForm, shipname: ' ' }, '请填写船舶名称'],
    ['diviv.shipplate', { ...shipForm, starttime: '' }, '请选择空船开始日期'],
    ['diviv.shipplate', { ...shipForm, endtime: '2026-02-30' }, '空船结束日期格式不正确'],
    ['diviv.shipplate', { ...shipForm, endtime: '2026-03-09' }, '空船结束日期不能早于开始日期'],
    ['diviv.goodsplate', { ...cargoForm, starttime: '2026-03-13' }, '结束装货日期不能早于开始装货日期'],
    // Ended before China's today (2026-03-02), so it would show as expired at once.
    ['diviv.shipplate', { ...shipForm, starttime: '2020-01-01', endtime: '2020-01-02' }, '空船日期已过，请重新选择'],
    ['diviv.goodsplate', { ...cargoForm, starttime: '2026-02-20', endtime: '2026-03-01' }, '装货日期已过，请重新选择'],
    ['diviv.shipplate', { ...shipForm, load: '0' }, '船舶载重应为大于 0 的数字'],
    ['diviv.shipplate', { ...shipForm, load: '-3200' }, '船舶载重应为大于 0 的数字'],
    ['diviv.goodsplate', { ...cargoForm, cyl: 'NaN' }, '承运量应为大于 0 的数字'],
    ['diviv.goodsplate', { ...cargoForm, sxcbdw: '1e9' }, '所需船舶吨位应为大于 0 的数字'],
    ['diviv.goodsplate', { ...cargoForm, expectprice: '-32' }, '期望价格应为大于 0 的数字'],
    ['diviv.shipplate', { ...shipForm, shipname: '\u200b\u200d\ufeff' }, '请填写船舶名称'],
    ['diviv.shipplate', { ...shipForm, kcg: '\u202e\u3000\u2066' }, '请填写空船港'],
    ['diviv.goodsplate', { ...cargoForm, havent: '' }, '请填写卸货港口'],
    ['diviv.goodsplate', { ...cargoForm, goodsname: '黄'.repeat(51) }, '货物名称不能超过 50 个字'],
    ['diviv.goodsplate', { ...cargoForm, description: '好'.repeat(501) }, '备注不能超过 500 个字'],
  ])('%s refuses bad input with a clear message', async (name, form, msg) => {
    const token = await signIn(s.app, 'wuxm')
    const res = await post(name, form, token)
    expect(res.body).toEqual({ code: 0, msg, data: null })
  })

  it('deletes only the owner listing; anybody else gets a failure and the listing stays', async () => {
    const owner = await signIn(s.app, 'wuxm')
    const other = await signIn(s.app, 'zhouqiang')
    const { id } = (await post('diviv.goodsplate', cargoForm, owner)).body.data
    expect((await get('user.delmygoodsplate', { id }, other)).body).toEqual({ code: 0, msg: '只能删除自己发布的货盘', data: null })
    expect((await get('diviv.goods_details', { id })).body.data).toMatchObject({ id, havenf: '宿迁港', havent: '嘉兴港', goodsname: '黄沙', cyl: '2600' })
    expect((await get('user.delmygoodsplate', { id }, owner)).body.code).toBe(1)
    expect((await get('diviv.goods_details', { id })).body.data).toBeNull()
    expect((await get('user.delmygoodsplate', { id }, owner)).body.msg).toBe('货盘不存在或已删除')
    expect((await get('user.delmyshipplate', { id: 2 })).body.code).toBe(9999)
  })
})

describe('the day count after the start day', () => {
  it.each([
    ['2026-03-10', '2026-03-14', '4'],
    ['2026-03-10', '2026-03-10', '0'],
    ['2026-2-27', '2026-3-2', '3'],
    ['2026-03-10', '2026-03-08', ''],
    ['明天', '2026-03-08', ''],
  ])('from %s to %s is "%s"', (start, end, text) => {
    expect(startTimeText(start, end)).toBe(text)
  })
})

describe('fresh listings', () => {
  withSandbox()

  const HOUR = 3_600_000
  const ids = (reply: { body: { data: { data: Array<{ id: number }> } } }) => reply.body.data.data.map((r) => r.id)
  const browse = async (kcg = '泰州') => ids(await get('user.searchshipplate', { kcg }))
  const mine = async (token: string) =>
    (await get('user.myshipplate', { page: 1 }, token)).body.data.data as Array<{ id: number; status: string; refreshed_today: boolean }>
  /** Moves the clock to a China wall time, "2026-03-03T23:59". */
  const toChina = (wall: string) => s.advance(Date.parse(`${wall}:00+08:00`) - s.now().getTime())

  it("leaves browse after its window's last China day, and stays in the owner's list marked expired", async () => {
    const token = await signIn(s.app, 'zhangjh')
    const { id } = (await post('diviv.shipplate', { ...shipForm, starttime: '2026-03-02', endtime: '2026-03-03' }, token)).body.data
    toChina('2026-03-03T23:59')
    expect(await browse()).toEqual([id])
    expect((await mine(token)).find((r) => r.id === id)).toMatchObject({ status: 'open' })
    toChina('2026-03-04T00:00')
    expect(await browse()).toEqual([])
    expect((await mine(token)).find((r) => r.id === id)).toMatchObject({ status: 'expired' })
    // The detail still opens for the owner from their list.
    expect((await get('diviv.shipplate_details', { id }, token)).body.data).toMatchObject({ id, status: 'expired' })
  })

  it('takes a listing marked 已成交 out of browse and search, once', async () => {
    const token = await signIn(s.app, 'wuxm')
    const { id } = (await post('diviv.goodsplate', cargoForm, token)).body.data
    const cargo = async () => ids(await get('user.searchgoodsplate', { havenf: '宿迁', havent: '嘉兴' }))
    expect(await cargo()).toEqual([id])
    expect((await post('user.closemygoodsplate', { id }, token)).body).toEqual({ code: 1, msg: '已标记成交', data: null })
    expect(await cargo()).toEqual([])
    expect(ids(await get('user.searchgoodsplate', { page: 1 }))).not.toContain(id)
    expect((await get('user.mygoodsplate', { page: 1 }, token)).body.data.data[0]).toMatchObject({ id, status: 'closed' })
    expect((await post('user.closemygoodsplate', { id }, token)).body).toEqual({ code: 0, msg: '该货盘已标记成交', data: null })
    expect((await post('user.refreshmygoodsplate', { id }, token)).body.msg).toBe('该货盘已成交，不能刷新')
  })

  it('refreshes once a China day, moving the listing to the top of browse marked as refreshed today', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const { id } = (await post('diviv.shipplate', { ...shipForm, kcg: '南京港', endtime: '2026-03-20' }, token)).body.data
    s.advance(HOUR)
    const newer = (await post('diviv.shipplate', { ...shipForm, kcg: '南京港', endtime: '2026-03-20' }, token)).body.data.id
    expect((await browse('南京')).slice(0, 2)).toEqual([newer, id])
    s.advance(60_000)
    const refresh = async () => (await post('user.refreshmyshipplate', { id }, token)).body
    expect(await refresh()).toEqual({ code: 1, msg: '刷新成功', data: null })
    expect((await browse('南京')).slice(0, 2)).toEqual([id, newer])
    expect((await get('user.searchshipplate', { kcg: '南京' })).body.data.data[0]).toMatchObject({ id, refreshed_today: true })
    toChina('2026-03-02T23:59')
    expect(await refresh()).toEqual({ code: 0, msg: '今天已刷新过，请明天再来', data: null })
    toChina('2026-03-03T00:00')
    expect((await mine(token)).find((r) => r.id === id)).toMatchObject({ refreshed_today: false })
    expect(await refresh()).toMatchObject({ code: 1 })
    expect((await mine(token)).find((r) => r.id === id)).toMatchObject({ refreshed_today: true })
  })

  it('refuses to refresh a listing whose window has ended', async () => {
    const token = await signIn(s.app, 'zhangjh')
    const { id } = (await post('diviv.shipplate', { ...shipForm, starttime: '2026-03-02', endtime: '2026-03-02' }, token)).body.data
    toChina('2026-03-03T00:00')
    expect((await post('user.refreshmyshipplate', { id }, token)).body).toEqual({ code: 0, msg: '该船盘已过期，不能刷新', data: null })
  })

  it.each([
    ['user.closemyshipplate', '只能标记自己发布的船盘'],
    ['user.refreshmyshipplate', '只能刷新自己发布的船盘'],
  ])("%s works on the caller's own listings only", async (name, msg) => {
    const owner = await signIn(s.app, 'zhangjh')
    const { id } = (await post('diviv.shipplate', shipForm, owner)).body.data
    expect((await post(name, { id }, await signIn(s.app, 'wuxm'))).body).toEqual({ code: 0, msg, data: null })
    expect((await post(name, { id })).body.code).toBe(9999)
    expect((await post(name, { id: 99999 }, owner)).body).toEqual({ code: 0, msg: '船盘不存在或已删除', data: null })
    expect((await post(name, { id: 'x' }, owner)).body.msg).toMatch(/^参数 id /)
    expect((await mine(owner)).find((r) => r.id === id)).toMatchObject({ status: 'open', refreshed_today: false })
  })
})
