/*
 * Runs the reports against the real outbox, a fake clock and a service whose replies the test
 * controls, and reads the sync line after each step. The clock decides when a wait is noticed and
 * when the synced notice ends, so the order of advancing and flushing matters.
 */
import { describe, expect, it } from 'vitest'
import { deferred, flush, ok, signedInUser, signIn, testContext } from '@/testing'
import { outboxOf, RETRY_MS } from '../offline/outbox'
import { practiceReports, SYNC_NOTICE_MS, SYNCED_SHOWN_MS } from './reports'

const SUBJECT = '12'

/** The reports of an opened screen; with a signal each `kaoshi.addcollection` waits for the test to answer it. */
async function opened() {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-index/index' })
  signIn(ctx, signedInUser)
  const net = { online: true }
  const answers: Array<ReturnType<typeof deferred<object>>> = []
  ctx.service.on('kaoshi.addcollection', () => {
    // A call without a signal adds no deferred, so `answers` counts only the calls made online.
    if (!net.online) return 'network-error'
    const answer = deferred<object>()
    answers.push(answer)
    return answer.promise
  })
  const reports = practiceReports(ctx)
  reports.start()
  await flush()
  const star = (id: number) => reports.send('kaoshi.addcollection', { questions_id: id, subject_id: SUBJECT })
  return { ctx, net, reports, answers, star }
}

describe('the reports on their own', () => {
  it('keeps a later batch’s 已同步 for its full time, though an earlier batch’s timer ends meanwhile', async () => {
    const { ctx, net, reports, answers, star } = await opened()
    star(101)
    await flush()
    // The slow notice fires while the request is unanswered; without it the line would stay empty
    // after the reply too.
    ctx.clock.advance(SYNC_NOTICE_MS)
    expect(reports.syncLine.value).toBe('1条练习记录待同步')
    answers[0].resolve(ok(null))
    await outboxOf(ctx).flush()
    expect(reports.syncLine.value).toBe('练习记录已同步')

    // A second batch, made without a signal, goes before the first one's "已同步" is over.
    net.online = false
    star(102)
    await outboxOf(ctx).flush()
    expect(reports.syncLine.value).toBe('离线练习中，1条记录待同步')
    // The first batch's timer now has 2000 ms left.
    ctx.clock.advance(1000)
    net.online = true
    const sending = outboxOf(ctx).flush()
    // Lets the retried request reach the service, so that `answers[1]` exists.
    await flush()
    answers[1].resolve(ok(null))
    await sending
    // The first timer ends here, but `synced` is already 2, not its own 1, so the line stays until
    // the second timer ends 1000 ms later.
    ctx.clock.advance(SYNCED_SHOWN_MS - 1000)
    expect(reports.syncLine.value).toBe('练习记录已同步')
    ctx.clock.advance(1000)
    expect(reports.syncLine.value).toBe('')
  })

  it('leaves no timer behind once closed, and tries the waiting reports no more', async () => {
    const { ctx, net, reports, star } = await opened()
    net.online = false
    star(101)
    await flush()
    expect(reports.syncLine.value).toBe('离线练习中，1条记录待同步')
    reports.close()
    expect(ctx.clock.pending()).toBe(0)
    ctx.clock.advance(RETRY_MS * 2)
    await flush()
    // The single call is the failed attempt made before closing.
    expect(ctx.service.sent('kaoshi.addcollection')).toHaveLength(1)
  })
})
