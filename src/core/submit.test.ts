import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, testContext, type TestContext } from '@/testing'
import { oneAtATime, submitOnce, type Submission } from './submit'

const start = '/pages/public/agreement'

function setup(action: Partial<Submission<unknown>> = {}) {
  const ctx = testContext({ start: '/pages/index/index' })
  ctx.nav.stack.push(start)
  const body = { shipname: '皖江168' }
  const submission = submitOnce(ctx, {
    body: () => body,
    send: (key, sent) => ctx.http.post('diviv.shipplate', sent, { idempotencyKey: key }),
    ...action,
  })
  const keys = () => ctx.service.sent('diviv.shipplate').map((r) => r.headers['Idempotency-Key'])
  return { ctx, submission, body, keys }
}

const out = (ctx: TestContext) => ctx.service.sent('diviv.shipplate').length

describe('one-tap submission', () => {
  it('sends one request for a double tap, and nothing while a check fails', async () => {
    let named = false
    const { ctx, submission } = setup({ checks: () => [[() => true, ''], [() => named, '请填写船名']] })
    await submission.submit()
    expect(ctx.ui.lastToast()).toBe('请填写船名')
    expect(out(ctx)).toBe(0)

    named = true
    const reply = deferred<object>()
    ctx.service.on('diviv.shipplate', reply.promise)
    const first = submission.submit()
    const second = submission.submit()
    expect(submission.state.busy).toBe(true)
    reply.resolve(ok(null))
    expect(await first).toBe(true)
    expect(await second).toBe(false)
    expect(out(ctx)).toBe(1)
    expect(submission.state.busy).toBe(false)
  })

  it.each([
    ['back after a delay', { toast: '提交成功', backAfterMs: 800 }, '/pages/index/index'],
    ['another move after a delay', { moveAfterMs: [300, () => undefined] as const }, start],
  ])('stays busy after a success that moves on (%s) and moves only after the delay', async (_case, success, after) => {
    const { ctx, submission } = setup({ success })
    ctx.service.on('diviv.shipplate', ok(null))
    await submission.submit()
    expect(submission.state.busy).toBe(true)
    expect(await submission.submit()).toBe(false)
    ctx.clock.advance(799)
    expect(ctx.nav.current()).toBe(start)
    ctx.clock.advance(1)
    expect(ctx.nav.current()).toBe(after)
    expect(out(ctx)).toBe(1)
  })

  it('moves nothing once the screen was left before the delay ran out', async () => {
    const { ctx, submission } = setup({ success: { toast: '提交成功', backAfterMs: 1000 } })
    ctx.service.on('diviv.shipplate', ok(null))
    await submission.submit()
    await ctx.nav.navigateBack()
    submission.close()
    ctx.clock.advance(5000)
    expect(ctx.nav.stack).toEqual(['/pages/index/index'])
  })

  it('keeps the action key across retries of the same content and makes a new one for changed content or after a success', async () => {
    const { ctx, submission, body, keys } = setup()
    ctx.service.on('diviv.shipplate', 'network-error')
    await submission.submit()
    await submission.submit()
    body.shipname = '苏航9'
    await submission.submit()
    ctx.service.on('diviv.shipplate', ok(null))
    await submission.submit()
    await submission.submit()
    const [a, b, c, d, e] = keys()
    expect(a).toMatch(/^[A-Za-z0-9_-]{8,100}$/)
    expect(b).toBe(a)
    expect(c).not.toBe(a)
    expect(d).toBe(c)
    expect(e).not.toBe(d)
  })

  it('offers sign-in on a reply that there is no session, keeping the screen and its form', async () => {
    const { ctx, submission } = setup()
    ctx.service.on('diviv.shipplate', fail('请先登录', 9999))
    ctx.ui.answerConfirms(true)
    expect(await submission.submit()).toBe(false)
    await flush()
    expect(ctx.ui.confirms.map((c) => c.content)).toEqual(['请登录后再提交'])
    expect(ctx.nav.stack).toEqual(['/pages/index/index', start, '/pages/public/login?back=1'])
    expect(submission.state.busy).toBe(false)
  })
})

describe('one call at a time', () => {
  it('ignores calls while one is out and frees the way after a failure', async () => {
    const gate = deferred<string>()
    let calls = 0
    const run = oneAtATime(async (fails: boolean) => {
      calls++
      if (fails) throw new Error('no')
      return gate.promise
    })
    await expect(run(true)).rejects.toThrow('no')
    const first = run(false)
    expect(run.busy).toBe(true)
    expect(await run(false)).toBeUndefined()
    gate.resolve('done')
    expect(await first).toBe('done')
    expect(run.busy).toBe(false)
    expect(calls).toBe(2)
  })
})
