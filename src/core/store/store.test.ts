import { computed } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, signedInUser, signIn, testContext, type Reply, type TestContext } from '../../testing'
import { failureTexts } from '../http/http'
import type { Store } from './store'

let ctx: TestContext
beforeEach(() => {
  ctx = testContext()
})

describe('setters', () => {
  it.each([undefined, null, 'text', [1]])('SAVE_USERINFO(%j) leaves an empty record, never nothing', (value) => {
    ctx.store.SAVE_USERINFO({ id: 1 })
    ctx.store.SAVE_USERINFO(value as never)
    expect(ctx.store.state.user.userinfo).toEqual({})
  })

  it('starts every value empty, with areas unset', () => {
    const { user, app_info, areas, cart } = ctx.store.state
    expect({ app_info, areas, cart }).toEqual({ app_info: {}, areas: undefined, cart: { products: [] } })
    expect(user).toEqual({
      userinfo: {},
      address: [],
      shipplate: [],
      goodsplate: [],
      kaoshiorder: [],
      lastsubject: [],
      oilorder: [],
      bxorder: [],
    })
  })

  it('changes show in values computed from the store', () => {
    const signedIn = computed(() => Boolean(ctx.store.state.user.userinfo.id))
    expect(signedIn.value).toBe(false)
    ctx.store.SAVE_USERINFO(signedInUser)
    expect(signedIn.value).toBe(true)
  })
})

describe('signing in and out', () => {
  it('login sends the credentials unchanged, persists the token and fills userinfo', async () => {
    const credentials = { username: 'zhangsan', password: 'secret', loginWay: 0 }
    ctx.service.on('login', ok({ ...signedInUser, token: 'new-token' })).on('user.info', ok(signedInUser))

    await ctx.store.login(credentials)
    await ctx.http.get('user.info')

    expect(ctx.service.last('login')?.body).toEqual(credentials)
    expect(ctx.storage.get('token')).toBe('new-token')
    expect(ctx.store.state.user.userinfo).toMatchObject({ id: signedInUser.id, mobile: signedInUser.mobile })
    expect(ctx.service.last('user.info')?.headers['Diviv-Token']).toBe('new-token')
  })

  it('a failed login rejects with the envelope and changes nothing', async () => {
    ctx.service.on('login', fail('密码错误'))

    await expect(ctx.store.login({ username: 'a', password: 'b', loginWay: 0 })).rejects.toMatchObject({ msg: '密码错误' })
    expect(ctx.storage.snapshot()).toEqual({})
    expect(ctx.store.state.user.userinfo).toEqual({})
  })

  it('logout removes the token and empties userinfo once the service confirmed', async () => {
    signIn(ctx, signedInUser)
    ctx.service.on('logout', ok(null)).on('nav', ok([]))

    await expect(ctx.store.logout()).resolves.toBeUndefined()
    await ctx.http.get('nav')

    expect(ctx.storage.get('token')).toBe('')
    expect(ctx.store.state.user.userinfo.id).toBeUndefined()
    expect(ctx.service.last('nav')?.headers['Diviv-Token']).toBe('')
  })

  it.each<[string, Reply, string]>([
    ['the service refuses', fail('退出失败'), '退出失败'],
    ['the network is down', 'network-error', failureTexts.network],
  ])('logout keeps the token and the user when %s', async (_case, reply, msg) => {
    signIn(ctx, signedInUser, 'kept')
    ctx.service.on('logout', reply)

    await expect(ctx.store.logout()).rejects.toEqual({ code: 0, msg, data: null })
    expect(ctx.storage.get('token')).toBe('kept')
    expect(ctx.store.state.user.userinfo).toEqual(signedInUser)
  })
})

describe('a start without a signal', () => {
  it.each([
    ['knows the user last seen with the same session', 'test-token-7', 'network-error', signedInUser.id],
    ['knows nobody under another session', 'another-token', 'network-error', undefined],
    ['knows nobody when the service answered with a refusal', 'test-token-7', fail('请登录', 401), undefined],
  ] as const)('%s', async (_, token, reply, id) => {
    signIn(ctx, signedInUser)
    const again = testContext({ stored: ctx.storage.snapshot() })
    again.session.save(token)
    again.service.on('user.info', reply as Reply)
    await again.store.whenUserKnown()
    expect(again.store.state.user.userinfo.id).toBe(id)
  })
})

describe('a late user reply', () => {
  it.each<[string, (c: TestContext) => Promise<unknown>]>([
    ['a sign-out', (c) => c.store.logout()],
    ['a sign-in', (c) => c.store.login({ username: 'lisi', password: 'b', loginWay: 0 })],
    ['a newer user request', (c) => (c.service.on('user.info', ok({ ...signedInUser, mobile: '13900000000' })), c.store.getUserinfo())],
  ])('is not kept after %s', async (_, after) => {
    signIn(ctx, signedInUser)
    const slow = deferred<Reply>()
    ctx.service.on('user.info', () => slow.promise).on('logout', ok(null))
    ctx.service.on('login', ok({ id: 9, nickname: '李四', token: 't-9' }))
    void ctx.store.getUserinfo()
    await after(ctx)
    const settled = JSON.stringify(ctx.store.state.user.userinfo)
    slow.resolve(ok({ ...signedInUser, nickname: '旧的' }))
    await flush()
    expect(JSON.stringify(ctx.store.state.user.userinfo)).toBe(settled)
  })
})

describe('loading operations', () => {
  type Op = keyof Pick<Store, 'getUserinfo' | 'getKaoshiorder' | 'getLastsubject' | 'getUserShipplate' | 'getUserAddress' | 'getAppInfo'>
  const read = (c: TestContext, field: string) =>
    field === 'app_info' ? c.store.state.app_info : c.store.state.user[field as keyof typeof c.store.state.user]

  it.each<[Op, string, 'GET' | 'POST', string, unknown]>([
    ['getUserinfo', 'user.info', 'GET', 'userinfo', signedInUser],
    ['getKaoshiorder', 'kaoshi.listindex', 'GET', 'kaoshiorder', [{ subject_id: 3, subject_name: '船长' }]],
    ['getLastsubject', 'kaoshi.getchangesubject', 'POST', 'lastsubject', { issubject: { subject_id: 3 } }],
    ['getUserShipplate', 'user.myshipplate', 'GET', 'shipplate', [{ id: 9, shipname: '苏航1号' }]],
    ['getUserAddress', 'user.address', 'GET', 'address', [{ id: 1, address: '苏州' }]],
    ['getAppInfo', 'index.appInfo', 'POST', 'app_info', { name: 'Kelvaro' }],
  ])('%s sends %s (%s) and keeps the reply data as %s', async (op, name, method, field, data) => {
    ctx.service.on(name, ok(data))

    await ctx.store[op]()

    expect(ctx.service.sent(name).map((r) => r.method)).toEqual([method])
    expect(read(ctx, field)).toEqual(data)
  })

  it.each<Op>(['getUserinfo', 'getKaoshiorder', 'getLastsubject', 'getUserShipplate', 'getUserAddress', 'getAppInfo'])(
    '%s leaves its value untouched and rejects with the envelope when the service fails',
    async (op) => {
      const before = JSON.stringify(ctx.store.state)
      ctx.service.on('user.info', fail('x', 9999)).on('kaoshi.listindex', fail('x', 9999))
      ctx.service.on('kaoshi.getchangesubject', fail('x', 9999)).on('user.myshipplate', fail('x', 9999))
      ctx.service.on('user.address', fail('x', 9999)).on('index.appInfo', fail('x', 9999))

      await expect(ctx.store[op]()).rejects.toEqual({ code: 9999, msg: 'x', data: null })
      expect(JSON.stringify(ctx.store.state)).toBe(before)
      expect(ctx.storage.snapshot()).toEqual({})
    },
  )

  it('getAppInfo persists the app information', async () => {
    ctx.service.on('index.appInfo', ok({ name: 'Kelvaro', version: '1.0.0' }))
    await ctx.store.getAppInfo()
    expect(ctx.storage.get('appInfo')).toEqual({ name: 'Kelvaro', version: '1.0.0' })
  })

  it('getUserShipplate resolves with the listings themselves', async () => {
    ctx.service.on('user.myshipplate', ok([{ id: 9 }]))
    await expect(ctx.store.getUserShipplate()).resolves.toEqual([{ id: 9 }])
  })

  it('getAreas asks the service once, even for overlapping calls, then answers from the store', async () => {
    const reply = deferred<Reply>()
    ctx.service.on('index.areas', () => reply.promise)

    const first = ctx.store.getAreas()
    const second = ctx.store.getAreas()
    reply.resolve(ok([{ id: 32, name: '江苏省' }]))

    await expect(Promise.all([first, second])).resolves.toEqual([[{ id: 32, name: '江苏省' }], [{ id: 32, name: '江苏省' }]])
    await expect(ctx.store.getAreas()).resolves.toEqual([{ id: 32, name: '江苏省' }])
    expect(ctx.service.sent('index.areas')).toHaveLength(1)
  })

  it('getAreas asks again after a failure', async () => {
    ctx.service.on('index.areas', 'network-error')
    await expect(ctx.store.getAreas()).rejects.toEqual({ code: 0, msg: failureTexts.network, data: null })
    ctx.service.on('index.areas', ok([{ id: 1 }]))
    await expect(ctx.store.getAreas()).resolves.toEqual([{ id: 1 }])
  })

  it('getCartProducts keeps the cart list with every product selected', async () => {
    ctx.service.on('cart.list', ok([{ id: 1, selected: false }, { id: 2 }]))
    await ctx.store.getCartProducts()
    expect(ctx.store.state.cart.products).toEqual([
      { id: 1, selected: true },
      { id: 2, selected: true },
    ])
  })
})

describe('operations nobody waits for', () => {
  const unhandled: unknown[] = []
  const listener = (reason: unknown) => unhandled.push(reason)
  beforeEach(() => void process.on('unhandledRejection', listener))
  afterEach(() => void process.off('unhandledRejection', listener))

  it('raise no unhandled rejection when they fail', async () => {
    unhandled.length = 0
    // No routes: every request fails with a 404 page.
    const ops = ['logout', 'getUserinfo', 'getKaoshiorder', 'getLastsubject', 'getUserShipplate', 'getAppInfo', 'getAreas', 'getUserAddress', 'getCartProducts'] as const
    for (const op of ops) void ctx.store[op]()
    void ctx.store.login({})
    await flush()
    await flush()
    expect(unhandled).toEqual([])
    expect(ctx.ui.toasts).toHaveLength(ops.length + 1)
  })
})
