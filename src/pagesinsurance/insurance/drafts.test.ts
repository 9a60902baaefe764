import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, signIn, signedInUser, testContext, testToken, type Reply } from '@/testing'
import { signInScreen } from '@/core/signin/offer'
import { INSURANCE_FORM } from '../kit/bx-orders'
import { draftsScreen, type Draft } from './drafts'

const HOME = '/pagesinsurance/insurance/drafts'
// Noon, China time, of 2026-12-20: the same date in China and in UTC.
const DEC_20 = Date.UTC(2026, 11, 20, 4) / 1000
const draft = (id: number): Draft => ({ id, bbname: `苏州港航物流${id}号`, createtime: DEC_20, huotype_id: 30 + id })
const draftsOf = (...ids: number[]) => ok({ data: ids.map(draft) })

function screen(drafts: Reply | (() => Reply), options: { signedIn?: boolean } = {}) {
  const ctx = testContext({ start: HOME })
  if (options.signedIn !== false) signIn(ctx, signedInUser)
  ctx.service.on('bx.drafts', typeof drafts === 'function' ? () => drafts() : drafts)
  ctx.service.on('bx.getbxinfo', ok({ name: '周经理', phone: '4008009595' }))
  const m = draftsScreen(ctx)
  m.onLoad()
  const ids = () => m.state.drafts.map((d) => d.id)
  return { ctx, m, ids }
}

describe('the insurance service home', () => {
  it('shows no drafts block for a user without drafts, but the contact to dial', async () => {
    const { ctx, m } = screen(draftsOf())
    await flush()
    expect([m.showDrafts.value, m.state.name, m.state.phone]).toEqual([false, '周经理', '4008009595'])
    await m.call()
    expect(ctx.device.phoneCalls).toEqual(['4008009595'])
  })

  it('lists the drafts with their dates and continues one on the form with its id and goods sub-type', async () => {
    const { ctx, m, ids } = screen(draftsOf(4, 5))
    await flush()
    expect([m.showDrafts.value, ids(), m.day(m.state.drafts[0])]).toEqual([true, [4, 5], '2026-12-20'])
    m.edit(m.state.drafts[1])
    await flush()
    expect(ctx.nav.current()).toBe(`${INSURANCE_FORM}?id=5&huotype_id=35`)
  })

  it('opens a new application with id -1', async () => {
    const { ctx, m } = screen(draftsOf())
    m.apply()
    await flush()
    expect(ctx.nav.current()).toBe(`${INSURANCE_FORM}?id=-1`)
  })

  it('offers sign-in, not a retry, when the service answers that nobody is signed in, and lists the drafts once someone is', async () => {
    let answer: Reply = fail('请先登录', 9999)
    const { ctx, m, ids } = screen(() => answer, { signedIn: false })
    await flush()
    expect([m.state.status, m.state.signedOut, m.showDrafts.value]).toEqual(['empty', true, true])
    m.signIn()
    await flush()
    expect(ctx.nav.current()).toBe(signInScreen(ctx))
    signIn(ctx, signedInUser)
    answer = draftsOf(4)
    m.onHide()
    await ctx.nav.navigateBack()
    m.onShow()
    await flush()
    expect([m.state.status, m.state.signedOut, ids()]).toEqual(['shown', false, [4]])
  })

  it('shows a failed draft list as failed and loads it again on 重新加载', async () => {
    let answer: Reply = fail('服务繁忙')
    const { m, ids } = screen(() => answer)
    await flush()
    expect([m.state.status, m.showDrafts.value, m.state.signedOut]).toEqual(['failed', true, false])
    answer = draftsOf(4)
    m.retry()
    expect(m.state.status).toBe('loading')
    await flush()
    expect([m.state.status, ids()]).toEqual(['shown', [4]])
  })

  it('reloads the drafts when shown again after the form covered it, and not on its first showing', async () => {
    let saved = [4]
    const { ctx, m, ids } = screen(() => draftsOf(...saved))
    m.onShow()
    await flush()
    m.onHide()
    saved = [4, 6]
    m.onShow()
    await flush()
    expect([ids(), ctx.service.sent('bx.drafts').length]).toEqual([[4, 6], 2])
  })

  it('keeps the newest drafts when a reload on return crosses the first load', async () => {
    const first = deferred<Reply>()
    let call = 0
    const { m, ids } = screen(() => (++call === 1 ? first.promise : draftsOf(4, 6)) as Reply)
    m.onHide()
    m.onShow()
    await flush()
    first.resolve(draftsOf(4))
    await flush()
    expect(ids()).toEqual([4, 6])
  })
})

describe('deleting a draft', () => {
  it('asks first, deletes by id and hides the block once the last draft is gone', async () => {
    let saved = [4]
    const { ctx, m } = screen(() => draftsOf(...saved))
    ctx.service.on('bx.delDraft', () => ((saved = []), ok(1)))
    await flush()
    await m.remove(m.state.drafts[0])
    expect(ctx.ui.confirms.map((c) => [c.title, c.content])).toEqual([['提示', '确定删除草稿吗？']])
    expect([ctx.service.last('bx.delDraft')?.body, m.showDrafts.value, ctx.ui.lastToast()]).toEqual([{ id: 4 }, false, '删除成功'])
  })

  it.each([
    ['answered other than 1', ok(0), '删除失败'],
    ['refused by the service', fail('草稿不存在'), '草稿不存在'],
  ])('keeps the list when the deletion is %s', async (_case, reply, toast) => {
    const { ctx, m, ids } = screen(draftsOf(4, 5))
    ctx.service.on('bx.delDraft', reply)
    await flush()
    await m.remove(m.state.drafts[0])
    expect([ids(), ctx.ui.lastToast(), ctx.service.sent('bx.drafts').length]).toEqual([[4, 5], toast, 1])
  })

  it('does nothing on 取消 and takes one deletion at a time', async () => {
    const { ctx, m } = screen(draftsOf(4, 5))
    ctx.service.on('bx.delDraft', ok(1))
    await flush()
    ctx.ui.answerConfirms(false)
    await m.remove(m.state.drafts[0])
    await Promise.all([m.remove(m.state.drafts[0]), m.remove(m.state.drafts[1])])
    expect([ctx.ui.confirms.length, ctx.service.sent('bx.delDraft').map((r) => r.body)]).toEqual([2, [{ id: 4 }]])
  })
})

describe('signing in from the service home', () => {
  it('says 请登录 to a visitor and opens sign-in 1000 ms later, loading the screen anyway', async () => {
    const { ctx } = screen(draftsOf(4), { signedIn: false })
    await flush()
    expect([ctx.ui.lastToast(), ctx.service.sent('bx.drafts').length]).toEqual(['请登录', 1])
    ctx.clock.advance(999)
    expect(ctx.nav.current()).toBe(HOME)
    ctx.clock.advance(1)
    await flush()
    expect(ctx.nav.current()).toBe(signInScreen(ctx))
  })

  it('waits for the user record of a stored token and then says nothing', async () => {
    const user = deferred<Reply>()
    const ctx = testContext({ start: HOME, stored: { token: testToken } })
    ctx.service.on('user.info', user.promise).on('bx.drafts', draftsOf()).on('bx.getbxinfo', ok({}))
    draftsScreen(ctx).onLoad()
    await flush()
    user.resolve(ok(signedInUser))
    await flush()
    ctx.clock.advance(1000)
    await flush()
    expect([ctx.ui.toasts, ctx.nav.current()]).toEqual([[], HOME])
  })
})
