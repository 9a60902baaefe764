import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, testContext, type Reply, type TestContext } from '../../testing'
import { failureTexts, noAnswer, type RequestName } from './http'

let ctx: TestContext
beforeEach(() => {
  ctx = testContext()
})

const base = 'http://127.0.0.1:8780/addons/'

describe('sending a request', () => {
  it('sends GET parameters to the resolved address with the token, platform and JSON headers', async () => {
    ctx.storage.set('token', 'tok-1')
    ctx.service.on('user.searchshipplate', ok({ data: [], current_page: 1, last_page: 1 }))

    await ctx.http.get('user.searchshipplate', { page: 2, kcg: '长江' })

    expect(ctx.service.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: `${base}diviv/Shipplate/searchShipplate`,
        params: { page: 2, kcg: '长江' },
        headers: { 'Content-Type': 'application/json', 'Diviv-Token': 'tok-1', platform: 'h5' },
        timeout: 60000,
      }),
    ])
  })

  it('sends POST data as a JSON body with arrays kept, and an empty record when there is none', async () => {
    ctx.service.on('index.config', ok({})).on('index.appInfo', ok({}))

    await ctx.http.post('index.config', { code: ['a', 'b'], nav_type: [1, 2] })
    await ctx.http.post('index.appInfo')

    expect(ctx.service.last('index.config')?.body).toEqual({ code: ['a', 'b'], nav_type: [1, 2] })
    expect(ctx.service.last('index.appInfo')?.body).toEqual({})
  })

  it('carries the sign-in provider as the vendor query parameter of the POST address', async () => {
    ctx.service.on('vendor.login', ok({ token: 't' }))

    await ctx.http.post('vendor.login', { code: 'c' }, { vendor: 'WechatMp' })

    const req = ctx.service.last('vendor.login')
    expect(req?.url).toBe(`${base}diviv/vendor/login?vendor=WechatMp`)
    expect(req?.body).toEqual({ code: 'c' })
  })

  it('sends a payment path to the address of its registry name', async () => {
    ctx.service.on('oil.pay', ok({ pay: 1 }))

    await expect(ctx.http.post('Pay/oilpay', { order_sn: 'Y1' })).resolves.toMatchObject({ code: 1 })
    expect(ctx.service.requests[0].url).toBe(`${base}diviv/Pay/oilpay`)
  })

  it('reads the token at every request, so signing in and out apply to the next one', async () => {
    ctx.service.on('user.info', ok({}))
    const tokens = async () => (await ctx.http.get('user.info'), ctx.service.last('user.info')?.headers['Diviv-Token'])

    expect(await tokens()).toBe('')
    ctx.storage.set('token', 'fresh')
    expect(await tokens()).toBe('fresh')
    ctx.storage.remove('token')
    expect(await tokens()).toBe('')
  })

  it.each([
    ['an unknown name', () => ctx.http.get('user.nothing' as RequestName), '未知的请求：user.nothing'],
    ['a request that requires auth', () => ctx.http.post('user.info', {}, { auth: 'required' }), '请求未发送：user.info 需要授权'],
  ])('rejects %s at once, sends nothing and shows nothing', async (_case, call, msg) => {
    await expect(call()).rejects.toEqual({ code: 0, msg, data: null })
    expect(ctx.service.requests).toEqual([])
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.log.errors.map((e) => e.message)).toEqual([msg])
  })
})

describe('handling the reply', () => {
  type Case = { reply: Reply; resolves: boolean; toast?: string; logged?: string }
  it.each<[string, Case]>([
    ['code 1 resolves quietly', { reply: ok({ id: 1 }), resolves: true }],
    ['code "1" counts as success', { reply: { code: '1', msg: '', data: 5 }, resolves: true }],
    ['code 9999 rejects without a word', { reply: fail('请先登录', 9999), resolves: false }],
    ['another code shows its msg', { reply: fail('手机号已存在'), resolves: false, toast: '手机号已存在' }],
    ['a failure without msg gets the general text', { reply: fail(''), resolves: false, toast: failureTexts.generic }],
    [
      'a 404 envelope without msg gets the not-found text',
      { reply: { status: 404, body: { code: 0 } }, resolves: false, toast: '请求的资源不存在', logged: '请求的资源不存在' },
    ],
    [
      'a 500 envelope keeps its own msg',
      { reply: { status: 500, body: fail('数据库忙') }, resolves: false, toast: '数据库忙', logged: '服务器内部错误' },
    ],
  ])('%s', async (_case, { reply, resolves, toast, logged }) => {
    ctx.service.on('user.info', reply)
    const call = ctx.http.get('user.info')
    const body = (reply as { body?: unknown }).body ?? reply

    if (resolves) await expect(call).resolves.toEqual(body)
    else await expect(call).rejects.toEqual(body)
    expect(ctx.ui.toasts).toEqual(toast ? [{ title: toast, icon: 'none' }] : [])
    expect(ctx.log.errors.map((e) => e.message)).toEqual(logged ? [logged] : [])
  })

  it('shows the toast before the caller’s own rejection handler runs', async () => {
    ctx.service.on('user.info', fail('账号已禁用'))
    const seen = await ctx.http.get('user.info').catch(() => ctx.ui.toasts.length)
    expect(seen).toBe(1)
  })

  it.each([
    ['a 404 page', 404, '<html>Not Found</html>', failureTexts.notFound],
    ['an empty 500', 500, '', failureTexts.serverError],
    ['an HTML error page', 502, '<html>Bad Gateway</html>', failureTexts.malformed],
    ['plain text', 200, 'ok', failureTexts.malformed],
    ['null', 200, null, failureTexts.malformed],
    ['a list', 200, [1, 2], failureTexts.malformed],
    ['a number', 200, 42, failureTexts.malformed],
    ['a record without code', 200, { msg: '成功', data: {} }, failureTexts.malformed],
    ['a failure status whose record has no code but a msg', 429, { msg: '请求过于频繁，请稍后再试' }, '请求过于频繁，请稍后再试'],
    ['a 500 whose record has no code but a msg', 500, { msg: '数据库不可用' }, '数据库不可用'],
  ])('rejects %s with a client failure and one toast', async (_case, status, body, text) => {
    ctx.service.on('user.info', { status, body })

    await expect(ctx.http.get('user.info')).rejects.toEqual({ code: 0, msg: text, data: null })
    expect(ctx.ui.toasts).toEqual([{ title: text, icon: 'none' }])
  })

  it('accepts an envelope that arrives as JSON text', async () => {
    ctx.service.on('user.info', { status: 200, body: '{"code":1,"msg":"","data":{"id":3}}' })
    await expect(ctx.http.get('user.info')).resolves.toEqual({ code: 1, msg: '', data: { id: 3 } })
  })

  it.each(['network-error', 'timeout'] as const)('rejects on %s with the network text and one toast', async (reply) => {
    ctx.service.on('user.info', reply)

    await expect(ctx.http.get('user.info')).rejects.toEqual({ code: 0, msg: failureTexts.network, data: null })
    expect(ctx.ui.toasts).toEqual([{ title: failureTexts.network, icon: 'none' }])
  })

  it('gives up on a reply that has not come after 60 seconds', async () => {
    ctx.service.on('user.info', () => deferred<Reply>().promise)
    let outcome: unknown = 'pending'
    ctx.http.get('user.info').catch((err: unknown) => (outcome = err))

    ctx.clock.advance(59999)
    await flush()
    expect(outcome).toBe('pending')
    ctx.clock.advance(1)
    await flush()
    expect(outcome).toEqual({ code: 0, msg: failureTexts.network, data: null })
  })

  it('delivers replies in the order they arrive, not the order they were asked', async () => {
    const first = deferred<Reply>()
    ctx.service.on('user.info', () => first.promise).on('nav', ok('second'))
    const order: unknown[] = []

    const a = ctx.http.get('user.info').then((r) => order.push(r.data))
    const b = ctx.http.get('nav').then((r) => order.push(r.data))
    await b
    first.resolve(ok('first'))
    await a
    expect(order).toEqual(['second', 'first'])
  })
})

describe('a service that asks to be tried later', () => {
  it.each<[string, Reply]>([
    ['its envelope', { status: 503, body: fail('服务暂时不可用，请稍后重试') }],
    ['a gateway’s page', { status: 503, body: '<html>Service Unavailable</html>' }],
    ['an envelope of other words', { status: 503, body: fail('数据库维护中') }],
  ])('is answered like no reply, with %s: one toast saying to try later, and a rejection callers keep their request for', async (_, reply) => {
    ctx.service.on('kaoshi.edits', reply)
    const err = await ctx.http.post('kaoshi.edits', {}).catch((e: unknown) => e)
    expect(err).toEqual({ code: 0, msg: failureTexts.unavailable, data: null })
    expect(noAnswer(err)).toBe(true)
    expect(ctx.ui.toasts).toEqual([{ title: '服务暂时不可用，请稍后重试', icon: 'none' }])
  })

  it('says nothing to a caller that keeps its request and says so itself', async () => {
    ctx.service.on('kaoshi.edits', { status: 503, body: fail('服务暂时不可用，请稍后重试') })
    await expect(ctx.http.post('kaoshi.edits', {}, { quietOffline: true })).rejects.toSatisfy(noAnswer)
    expect(ctx.ui.toasts).toEqual([])
  })
})

describe('failures nobody waits for', () => {
  const unhandled: unknown[] = []
  const listener = (reason: unknown) => unhandled.push(reason)
  beforeEach(() => {
    unhandled.length = 0
    process.on('unhandledRejection', listener)
  })
  afterEach(() => {
    process.off('unhandledRejection', listener)
  })

  it('raise no unhandled rejection when a caller fires and forgets', async () => {
    ctx.service
      .on('user.info', 'network-error')
      .on('nav', fail('x', 9999))
      .on('index.appInfo', { status: 200, body: '<html>' })
      .on('logout', fail('不行'))

    void ctx.http.get('user.info')
    void ctx.http.get('nav')
    void ctx.http.post('index.appInfo')
    void ctx.http.post('logout')
    void ctx.http.get('no.such.name' as RequestName)
    await flush()
    await flush()

    expect(unhandled).toEqual([])
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual([failureTexts.network, failureTexts.malformed, '不行'])
  })
  it.each<[string, Reply, string]>([
    ['a refusal', fail('名称不能为空'), '名称不能为空'],
    ['no reply', 'network-error', failureTexts.network],
    ['a body that is no envelope', { status: 502, body: '<html>' }, failureTexts.malformed],
  ])('say nothing about %s when sent quietly, but log it', async (_, reply, msg) => {
    ctx.service.on('bx.addBbao', reply)
    await expect(ctx.http.post('bx.addBbao', {}, { quiet: true })).rejects.toEqual({ code: 0, msg, data: null })
    expect([ctx.ui.toasts, ctx.log.errors.length > 0]).toEqual([[], true])
  })
})

describe('headers in one place', () => {
  it('sends the action key only where given, and uploads with the same token and base address', async () => {
    ctx.storage.set('token', 'tok')
    ctx.service.on('diviv.shipplate', ok(null))
    await ctx.http.post('diviv.shipplate', {}, { idempotencyKey: 'k1-abcdefgh' })
    await ctx.http.post('diviv.shipplate', {})
    expect(ctx.service.sent('diviv.shipplate').map((r) => r.headers['Idempotency-Key'])).toEqual(['k1-abcdefgh', undefined])

    await ctx.http.upload({ path: 'diviv/common/upload', filePath: '/tmp/a.jpg', name: 'file' })
    expect(ctx.uploader.uploads[0]).toMatchObject({
      url: 'http://127.0.0.1:8780/addons/diviv/common/upload',
      filePath: '/tmp/a.jpg',
      name: 'file',
      header: { 'Diviv-Token': 'tok' },
    })
  })
})
