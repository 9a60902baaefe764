import { describe, expect, it } from 'vitest'
import { fail, flush, ok, signedInUser, signIn, testContext, type TestContext } from '@/testing'
import { keys } from '@/core/keys'
import { modes } from '../practice/modes'
import { outboxKey, outboxOf, RETRY_MS } from './outbox'
import { practice } from '../practice/practice'
import { SYNC_NOTICE_MS, SYNCED_SHOWN_MS } from '../practice/reports'
import { recordSubjectKey } from '../practice/sources'
import { bankOf, blankRecord } from '@/testing/question-banks'

const SUBJECT = '12'
const REPORTS = ['kaoshi.editquestionsrecord', 'kaoshi.reviewanswer', 'kaoshi.edits', 'kaoshi.addwrongquestion', 'kaoshi.wrongquestiondel', 'kaoshi.addcollection', 'kaoshi.removecollection']

/** A service whose reports find no network until `online` is set. */
function contextWith(stored: Record<string, unknown> = {}) {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-index/index', stored: { [keys.questionsrecord]: blankRecord(5), [recordSubjectKey]: SUBJECT, ...stored } })
  signIn(ctx, signedInUser)
  ctx.store.SAVE_KAOSHIORDER([{ subject_id: 12, subject_name: '船舶操纵' }])
  const net = { online: true }
  ctx.service.on('kaoshi.questionsall', ok(bankOf(5))).on('kaoshi.questionsdigest', ok({ digest: 'd1', count: 5 })).on('kaoshi.chapterparctice', ok(bankOf(5))).on('kaoshi.getchaptersrecord', ok({ datalist: blankRecord(5) }))
  for (const name of REPORTS) ctx.service.on(name, () => (net.online ? ok(null) : 'network-error'))
  return { ctx, net }
}

/** The reports that reached the service, as name, question and outcome, oldest first. */
const arrived = (ctx: TestContext) =>
  ctx.service.requests
    .filter((r) => REPORTS.includes(r.name))
    .map((r) => ({ name: r.name, key: r.headers['Idempotency-Key'], body: r.body as Record<string, unknown> }))

async function openChapter(ctx: TestContext) {
  const m = practice(ctx, modes.chapter)
  m.onLoad({ subject_id: SUBJECT, id: '7' })
  await flush()
  return m
}

describe('the practice outbox', () => {
  it('keeps the reports made without a signal, shows how many wait, and sends each once, in order, when the signal is back', async () => {
    const { ctx, net } = contextWith()
    const m = await openChapter(ctx)
    net.online = false
    m.choose('A') // question 101 wrong, into review
    m.next() // statistics and the wrong-set report for 101
    m.toggleFavourite() // 102 into favourites
    await outboxOf(ctx).flush()
    expect(m.syncLine.value).toBe('离线练习中，5条记录待同步')
    expect(ctx.ui.toasts.map((t) => t.title)).not.toContain('网络异常，请稍后重试')
    const triedOffline = arrived(ctx).length

    net.online = true
    ctx.device.reconnect()
    await outboxOf(ctx).flush()
    const sent = arrived(ctx).slice(triedOffline)
    expect(sent.map((r) => [r.name, r.body.questions_id ?? r.body.question_id])).toEqual([
      ['kaoshi.editquestionsrecord', 101],
      ['kaoshi.reviewanswer', 101],
      ['kaoshi.edits', 101],
      ['kaoshi.addwrongquestion', 101],
      ['kaoshi.addcollection', 102],
    ])
    // Each attempt of one report carries the key made when the user acted.
    const first = arrived(ctx)[0]
    expect(arrived(ctx).filter((r) => r.key === first.key).every((r) => r.name === first.name)).toBe(true)
    expect(new Set(sent.map((r) => r.key)).size).toBe(5)
    expect(m.syncLine.value).toBe('练习记录已同步')
    expect(ctx.storage.get(outboxKey)).toBe('')
    ctx.clock.advance(SYNCED_SHOWN_MS)
    expect(m.syncLine.value).toBe('')
    ctx.clock.advance(RETRY_MS * 3)
    await flush()
    expect(arrived(ctx)).toHaveLength(triedOffline + 5)
  })

  it('tries again every 15 s while a practice screen is open, and stops trying once it closed', async () => {
    const { ctx, net } = contextWith()
    const m = await openChapter(ctx)
    net.online = false
    m.choose('A')
    await outboxOf(ctx).flush()
    net.online = true
    ctx.clock.advance(RETRY_MS)
    await outboxOf(ctx).flush()
    expect(outboxOf(ctx).state.waiting).toBe(0)

    net.online = false
    m.toggleFavourite()
    await outboxOf(ctx).flush()
    m.onUnload()
    net.online = true
    const before = arrived(ctx).length
    ctx.clock.advance(RETRY_MS * 2)
    await flush()
    expect([arrived(ctx).length, outboxOf(ctx).state.waiting]).toEqual([before, 1])
  })

  it('sends what a closed app left in storage, with the same keys, when a practice screen next opens', async () => {
    const first = contextWith()
    const m = await openChapter(first.ctx)
    first.net.online = false
    m.choose('A')
    m.toggleFavourite()
    await outboxOf(first.ctx).flush()
    const keysMade = (first.ctx.storage.get(outboxKey) as Array<{ key: string }>).map((r) => r.key)
    expect(keysMade).toHaveLength(3)

    // A restart: a new run on what the phone kept.
    const again = contextWith(first.ctx.storage.snapshot())
    await openChapter(again.ctx)
    await outboxOf(again.ctx).flush()
    expect(arrived(again.ctx).map((r) => [r.name, r.key])).toEqual([
      ['kaoshi.editquestionsrecord', keysMade[0]],
      ['kaoshi.reviewanswer', keysMade[1]],
      ['kaoshi.addcollection', keysMade[2]],
    ])
    expect(again.ctx.storage.get(outboxKey)).toBe('')
  })

  it('sends a report again after a lost reply with the same key, and two flushes at once send it once', async () => {
    const { ctx } = contextWith()
    let lost = 1
    ctx.service.on('kaoshi.addcollection', () => (lost-- > 0 ? 'network-error' : ok(null)))
    const m = await openChapter(ctx)
    m.toggleFavourite()
    await Promise.all([outboxOf(ctx).flush(), outboxOf(ctx).flush()])
    await Promise.all([outboxOf(ctx).flush(), outboxOf(ctx).flush()])
    const sends = ctx.service.sent('kaoshi.addcollection')
    expect(sends).toHaveLength(2)
    expect(sends[0].headers['Idempotency-Key']).toBe(sends[1].headers['Idempotency-Key'])
    expect(sends[0].headers['Idempotency-Key']).toMatch(/^[A-Za-z0-9_-]{8,100}$/)
  })

  it.each([
    ['drops a report the service refused and goes on with the next', fail('题目不存在'), 0],
    ['keeps a report a failing server did not answer, and the ones behind it', { status: 500, body: '' }, 3],
    ['keeps a report a gateway answered with its own page, and the ones behind it', { status: 502, body: '<html>bad gateway</html>' }, 3],
    ['keeps a report the service asked to have sent later, and the ones behind it', { status: 503, body: fail('服务暂时不可用，请稍后重试') }, 3],
  ])('%s', async (_, reply, waiting) => {
    const { ctx } = contextWith()
    ctx.service.on('kaoshi.editquestionsrecord', reply)
    const m = await openChapter(ctx)
    m.choose('A')
    m.toggleFavourite()
    await outboxOf(ctx).flush()
    expect(ctx.service.sent('kaoshi.editquestionsrecord')).toHaveLength(1)
    expect(ctx.service.sent('kaoshi.addcollection')).toHaveLength(waiting === 0 ? 1 : 0)
    expect(outboxOf(ctx).state.waiting).toBe(waiting)
  })

  it('keeps a report refused for a lost session for its own user: another user signed in next never sends it', async () => {
    const { ctx } = contextWith()
    let session = false
    ctx.service.on('kaoshi.addcollection', () => (session ? ok(null) : fail('请登录', 401)))
    const m = await openChapter(ctx)
    m.toggleFavourite()
    await outboxOf(ctx).flush()
    expect(ctx.storage.get(outboxKey)).toHaveLength(1)

    session = true
    ctx.store.SAVE_USERINFO({ ...signedInUser, id: 999 })
    await outboxOf(ctx).flush()
    expect([ctx.service.sent('kaoshi.addcollection').length, outboxOf(ctx).state.waiting]).toEqual([1, 0])

    ctx.store.SAVE_USERINFO({ ...signedInUser })
    await outboxOf(ctx).flush()
    expect(ctx.service.sent('kaoshi.addcollection')).toHaveLength(2)
    expect(ctx.storage.get(outboxKey)).toBe('')
  })

  it('sends a visitor’s report once without keeping it, since the service takes reports from users only', async () => {
    const { ctx, net } = contextWith()
    ctx.store.SAVE_USERINFO({})
    const m = await openChapter(ctx)
    net.online = false
    m.choose('A')
    await flush()
    expect([ctx.service.sent('kaoshi.editquestionsrecord').length, ctx.storage.get(outboxKey), m.syncLine.value]).toEqual([1, '', ''])
  })

  it('shows no line while reports go at once with a signal', async () => {
    const { ctx } = contextWith()
    const m = await openChapter(ctx)
    m.choose('A')
    m.next()
    await outboxOf(ctx).flush()
    expect(m.syncLine.value).toBe('')
    ctx.clock.advance(SYNC_NOTICE_MS + SYNCED_SHOWN_MS)
    await flush()
    expect(m.syncLine.value).toBe('')
  })

  it('shows a report that waits longer than a moment, then 已同步 for a short while', async () => {
    const { ctx } = contextWith()
    let answer: (reply: object) => void = () => undefined
    ctx.service.on('kaoshi.editquestionsrecord', () => new Promise<object>((resolve) => (answer = resolve)))
    const m = await openChapter(ctx)
    m.choose('A')
    await flush()
    ctx.clock.advance(SYNC_NOTICE_MS - 1)
    expect(m.syncLine.value).toBe('')
    ctx.clock.advance(1)
    // The answer and its review report wait behind it.
    expect(m.syncLine.value).toBe('2条练习记录待同步')
    answer(ok(null))
    await outboxOf(ctx).flush()
    expect(m.syncLine.value).toBe('练习记录已同步')
    ctx.clock.advance(SYNCED_SHOWN_MS - 1)
    expect(m.syncLine.value).toBe('练习记录已同步')
    ctx.clock.advance(1)
    expect(m.syncLine.value).toBe('')
  })

  it('sends what waits when the signal comes back while its context runs, and no more once the context closed', async () => {
    const { ctx, net } = contextWith()
    net.online = false
    outboxOf(ctx).add('kaoshi.addcollection', { subject_id: SUBJECT, questions_id: 102 })
    await outboxOf(ctx).flush()
    net.online = true
    ctx.device.reconnect()
    await flush()
    expect([ctx.service.sent('kaoshi.addcollection').length, outboxOf(ctx).state.waiting]).toEqual([2, 0])

    net.online = false
    outboxOf(ctx).add('kaoshi.removecollection', { subject_id: SUBJECT, questions_id: 102 })
    await outboxOf(ctx).flush()
    ctx.close()
    net.online = true
    ctx.device.reconnect()
    await flush()
    expect([ctx.service.sent('kaoshi.removecollection').length, outboxOf(ctx).state.waiting]).toEqual([1, 1])
  })

  it('belongs to its context: a second run on the same phone keeps its own queue for its own user', async () => {
    const { ctx: first, net } = contextWith()
    const second = testContext({ phone: first })
    signIn(second, signedInUser)
    expect(outboxOf(second)).not.toBe(outboxOf(first))
    // The first run signed out: a report made in the second is still its user's, kept until the signal is back.
    first.store.SAVE_USERINFO({})
    net.online = false
    outboxOf(second).add('kaoshi.addcollection', { subject_id: SUBJECT, questions_id: 102 })
    await outboxOf(second).flush()
    expect([outboxOf(second).state.waiting, outboxOf(first).state.waiting]).toEqual([1, 0])
    first.close()
    net.online = true
    first.device.reconnect()
    await flush()
    expect([first.service.sent('kaoshi.addcollection').length, outboxOf(second).state.waiting]).toEqual([2, 0])
  })

  it('ignores a stored outbox that is not a list of reports', async () => {
    const { ctx } = contextWith({ [outboxKey]: [{ junk: 1 }, 'x'] })
    await openChapter(ctx)
    await outboxOf(ctx).flush()
    expect(arrived(ctx)).toEqual([])
    expect(outboxOf(ctx).state.waiting).toBe(0)
  })
})
