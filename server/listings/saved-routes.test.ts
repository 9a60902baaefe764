import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'

let s: TestSandbox
beforeEach(async () => {
  s = await freshSandbox()
})
afterEach(() => s.close())

const post = (name: string, data: Record<string, unknown>, token?: string) => call(s.app, name, { data, token })
const ship = (kcg: string) => ({ shipname: '苏航运2188', load: '3200', kcg, starttime: '2026-03-02', endtime: '2026-03-20', expectprice: '电议', description: '' })
const cargo = (havenf: string, havent: string) => ({
  havenf, havent, goodsname: '黄沙', cyl: '2600', sxcbdw: '3000', starttime: '2026-03-02', endtime: '2026-03-20', expectprice: '32', description: '',
})
const routes = async (token: string) =>
  (await post('user.myroutes', {}, token)).body.data.datalist as Array<{ id: number; kind: string; kcg: string; havenf: string; havent: string; new_count: number }>
const newCount = async (token: string, id: number) => (await routes(token)).find((r) => r.id === id)!.new_count

describe('saved routes', () => {
  it('count listings matching by their ports, published after the last visit, by others, and still open', async () => {
    const wuxm = await signIn(s.app, 'wuxm')
    const zhangjh = await signIn(s.app, 'zhangjh')
    const saved = (await post('user.saveroute', { kind: 'ship', kcg: '南京' }, wuxm)).body
    expect(saved).toMatchObject({ code: 1, msg: '订阅成功' })
    const { id } = saved.data
    expect(await newCount(wuxm, id)).toBe(0)
    s.advance(60_000)
    const match = (await post('diviv.shipplate', ship('南京港'), zhangjh)).body.data.id
    await post('diviv.shipplate', ship('芜湖港'), zhangjh)
    await post('diviv.shipplate', ship('南京港'), wuxm)
    const closed = (await post('diviv.shipplate', ship('南京浦口'), zhangjh)).body.data.id
    await post('user.closemyshipplate', { id: closed }, zhangjh)
    expect(await newCount(wuxm, id)).toBe(1)
    // Opening it is a visit: the reply names the visit before, and the count starts again.
    const opened = (await post('user.openroute', { id }, wuxm)).body.data
    expect(opened).toMatchObject({ id, kind: 'ship', kcg: '南京', seen_at: Math.floor(s.now().getTime() / 1000) - 60, new_ids: [match] })
    expect(await newCount(wuxm, id)).toBe(0)
    // Published within the same second as the visit, it is still new after it.
    s.advance(1)
    const next = (await post('diviv.shipplate', ship('南京港'), zhangjh)).body.data.id
    expect(await newCount(wuxm, id)).toBe(1)
    expect((await post('user.openroute', { id }, wuxm)).body.data.new_ids).toEqual([next])
  })

  it('match cargo by both places, each a literal contains-match', async () => {
    const wuxm = await signIn(s.app, 'wuxm')
    const zhangjh = await signIn(s.app, 'zhangjh')
    const both = (await post('user.saveroute', { kind: 'goods', havenf: '宿迁', havent: '嘉兴' }, zhangjh)).body.data.id
    const from = (await post('user.saveroute', { kind: 'goods', havenf: '宿迁' }, zhangjh)).body.data.id
    const percent = (await post('user.saveroute', { kind: 'goods', havenf: '%' }, zhangjh)).body.data.id
    const underscore = (await post('user.saveroute', { kind: 'goods', havenf: '宿_' }, zhangjh)).body.data.id
    s.advance(60_000)
    await post('diviv.goodsplate', cargo('宿迁港', '嘉兴港'), wuxm)
    await post('diviv.goodsplate', cargo('宿迁港', '杭州港'), wuxm)
    await post('diviv.goodsplate', cargo('宿_港', '杭州港'), wuxm)
    expect(await newCount(zhangjh, both)).toBe(1)
    expect(await newCount(zhangjh, from)).toBe(2)
    expect(await newCount(zhangjh, percent)).toBe(0)
    expect(await newCount(zhangjh, underscore)).toBe(1)
    // A ship route never counts cargo.
    const shipRoute = (await post('user.saveroute', { kind: 'ship', kcg: '宿迁' }, zhangjh)).body.data.id
    expect(await newCount(zhangjh, shipRoute)).toBe(0)
  })

  it("belong to their user: another's route cannot be opened, removed or seen", async () => {
    const wuxm = await signIn(s.app, 'wuxm')
    const zhangjh = await signIn(s.app, 'zhangjh')
    const { id } = (await post('user.saveroute', { kind: 'ship', kcg: '南京' }, wuxm)).body.data
    expect(await routes(zhangjh)).toEqual([])
    expect((await post('user.openroute', { id }, zhangjh)).body).toEqual({ code: 0, msg: '订阅不存在或已取消', data: null })
    expect((await post('user.delroute', { id }, zhangjh)).body).toEqual({ code: 0, msg: '订阅不存在或已取消', data: null })
    expect((await routes(wuxm)).map((r) => r.id)).toEqual([id])
    expect((await post('user.delroute', { id }, wuxm)).body).toEqual({ code: 1, msg: '已取消订阅', data: null })
    expect(await routes(wuxm)).toEqual([])
    expect((await post('user.myroutes', {})).body.code).toBe(9999)
    expect((await post('user.saveroute', { kind: 'ship', kcg: '南京' })).body.code).toBe(9999)
  })

  it('hold at most 20 a user, and refuse a repeat or a route without ports', async () => {
    const wuxm = await signIn(s.app, 'wuxm')
    for (let i = 1; i <= 20; i++) expect((await post('user.saveroute', { kind: 'ship', kcg: `港${i}` }, wuxm)).body.code).toBe(1)
    expect((await post('user.saveroute', { kind: 'goods', havenf: '南京' }, wuxm)).body).toEqual({ code: 0, msg: '最多订阅20条航线', data: null })
    expect((await post('user.saveroute', { kind: 'ship', kcg: '港1' }, wuxm)).body.msg).toBe('已订阅此航线')
    // Another user has limits of their own.
    expect((await post('user.saveroute', { kind: 'ship', kcg: '港1' }, await signIn(s.app, 'zhangjh'))).body.code).toBe(1)
    await post('user.delroute', { id: (await routes(wuxm))[0]!.id }, wuxm)
    expect((await post('user.saveroute', { kind: 'goods', havenf: '南京' }, wuxm)).body.code).toBe(1)
  })

  it.each([
    [{ kind: 'ship', kcg: ' ' }, '请先填写港口再订阅'],
    // The cargo places are not the ship list's port.
    [{ kind: 'ship', havenf: '南京' }, '请先填写港口再订阅'],
    [{ kind: 'boat', kcg: '南京' }, /^参数 kind /],
    [{ kind: 'ship', kcg: '南'.repeat(51) }, '搜索内容不能超过 50 个字'],
    [{ kind: 'ship', kcg: '南京', notify: 2 }, /^参数 notify /],
  ])('refuses %j with a message', async (data, msg) => {
    const res = (await post('user.saveroute', data, await signIn(s.app, 'wuxm'))).body
    expect(res.code).toBe(0)
    expect(res.msg).toMatch(msg)
  })

  it('record one notice per permission granted when a matching listing is published', async () => {
    const wuxm = await signIn(s.app, 'wuxm')
    const zhangjh = await signIn(s.app, 'zhangjh')
    const granted = (await post('user.saveroute', { kind: 'ship', kcg: '南京', notify: 1 }, wuxm)).body.data.id
    await post('user.saveroute', { kind: 'ship', kcg: '南京港', notify: 0 }, wuxm)
    await post('user.saveroute', { kind: 'ship', kcg: '南京', notify: 1 }, zhangjh)
    const first = (await post('diviv.shipplate', ship('南京港'), zhangjh)).body.data.id
    await post('diviv.shipplate', ship('芜湖港'), zhangjh)
    await post('diviv.shipplate', ship('南京港'), zhangjh)
    const { rows } = await s.db.query<{ route_id: number; user_id: number; listing_id: number }>('select route_id, user_id, listing_id from route_notices')
    expect(rows).toEqual([{ route_id: granted, user_id: 2, listing_id: first }])
  })
})
