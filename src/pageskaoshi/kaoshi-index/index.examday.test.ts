/*
 * Follows the exam day on the subject screen: picking it, clearing it, counting down to it, and
 * what it does to the due count and the readiness lines. The screen helper moves the clock to a
 * fixed morning in China and answers from a small service that remembers the day it was sent, so
 * later schedule replies carry it. Cases open the screen first and then pick, or put a day in the
 * service beforehand to have it loaded.
 */
import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, signedInUser, signIn, testContext } from '@/testing'
import type { Reply } from '@/testing/service'
import { afterAnswer } from '../kit/review/schedule'
import { indexScreen } from './index'

// 10:00 in China on 2 March.
const NOW = Date.parse('2026-03-02T10:00:00+08:00')
/**
 * China's day at NOW, and also the today named in the schedule reply, so phone and service agree
 * on the date.
 */
const TODAY = '2026-03-02'

/** The subject screen of a bank the service schedules as `datalist`, with the exam day it keeps. */
function screen({ datalist = [] as unknown[], practised = 0, total = 4 } = {}) {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-index/index' })
  signIn(ctx, signedInUser)
  // advance takes a distance, not a date, so the clock is moved by the gap between its start and
  // NOW.
  ctx.clock.advance(NOW - ctx.clock.now())
  const net = { online: true }
  const service = { exam_day: '' }
  // Undefined while online, so the ?? in each handler falls through to the real reply. It is
  // called per request, so flipping net.online takes effect from the next one.
  const offline = () => (net.online ? undefined : 'network-error')
  ctx.service
    .on('kaoshi.getchangesubject', ok({ count: total, issubject: { subject_id: 12, subject_name: '船舶操纵', position_name: '驾驶员', free_num: 5 } }))
    .on('kaoshi.fallible', ok({ datalist: [] }))
    .on('kaoshi.readiness', () => offline() ?? ok({ passfraction: 60, trend: [], recent: 0, average: null, practised, total, readiness: null }))
    .on('kaoshi.reviewlist', () => offline() ?? ok({ today: TODAY, exam_day: service.exam_day, datalist }))
    .on('kaoshi.setexamday', (req) => {
      service.exam_day = String((req.body as { exam_day: string }).exam_day)
      return offline() ?? ok({ exam_day: service.exam_day })
    })
  const m = indexScreen(ctx)
  return { ctx, m, net, service }
}

const open = async (s: ReturnType<typeof screen>) => {
  await s.m.onLoad({ subject_id: '12' })
  await flush()
}

// Two learnt on their days, one firmly; one missed today.
const learnt = [
  afterAnswer(afterAnswer(afterAnswer(undefined, '101', true, '2026-02-01'), '101', true, '2026-02-05'), '101', true, '2026-02-20'),
  afterAnswer(undefined, '102', true, '2026-02-27'),
  afterAnswer(undefined, '103', false, TODAY),
]

describe('the exam day on the subject screen', () => {
  it('says "未设置", keeps the day picked with the service, and counts the days to it', async () => {
    const s = screen()
    await open(s)
    expect([s.m.examDay.value, s.m.examCountdown.value]).toEqual(['未设置', ''])
    expect(s.m.today()).toBe(TODAY)
    await s.m.pickExamDay('2026-03-04')
    await flush()
    expect(s.ctx.service.last('kaoshi.setexamday')!.body).toMatchObject({ subject_id: '12', exam_day: '2026-03-04' })
    // From 2 March to 4 March is 2 days; the day of the exam itself is not added.
    expect([s.m.examDay.value, s.m.examCountdown.value]).toEqual(['2026-03-04', '距考试 2 天'])
    // The card's exam lines say it too.
    expect(s.m.examLines.value).toEqual(['距考试 2 天'])
  })

  it.each([
    ['yesterday in China', '2026-03-01', true, 0],
    ['today', TODAY, false, 1],
  ])('takes %s as the phone checks it', async (_, day, refused, sent) => {
    const s = screen()
    await open(s)
    await s.m.pickExamDay(day)
    // The limit is China's today: 1 March is refused with this toast before any request, while 2
    // March itself is sent.
    const toasted = s.ctx.ui.toasts.some((t) => t.title === '考试日期不能早于今天')
    expect([toasted, s.ctx.service.sent('kaoshi.setexamday').length]).toEqual([refused, sent])
  })

  it('sends one request for a double pick, and keeps the day shown when the service refuses', async () => {
    const s = screen()
    await open(s)
    // Holding the reply open keeps the first pick under way while the second is made; an immediate
    // answer would not test the overlap.
    const reply = deferred<Reply>()
    s.ctx.service.on('kaoshi.setexamday', () => reply.promise)
    const first = s.m.pickExamDay('2026-03-04')
    const second = s.m.pickExamDay('2026-03-05')
    reply.resolve(fail('考试日期不能晚于 2028-03-01'))
    await Promise.all([first, second])
    await flush()
    // The picked day is shown only after the service accepts it, so a refusal leaves the earlier
    // text.
    expect([s.ctx.service.sent('kaoshi.setexamday').length, s.m.examDay.value]).toEqual([1, '未设置'])
  })

  it('clears a set day back to "未设置", once for a double tap, and the due count returns to the scheduler’s own', async () => {
    const s = screen({ datalist: learnt, practised: 3 })
    await open(s)
    // The count with no exam day, 2 here. It drops to 1 with the exam set to today and must come
    // back to 2 after clearing.
    const own = s.m.state.due
    expect(s.m.examDaySet.value).toBe(false)
    await s.m.pickExamDay(TODAY)
    await flush()
    // A set day changes what falls due today.
    expect([s.m.examDaySet.value, own, s.m.state.due]).toEqual([true, 2, 1])
    const taps = [s.m.clearExamDay(), s.m.clearExamDay()]
    await Promise.all(taps)
    await flush()
    // Clearing uses the same request with an empty day. One pick and one empty day in the list
    // mean the second tap sent nothing.
    expect(s.ctx.service.sent('kaoshi.setexamday').map((r) => (r.body as { exam_day: string }).exam_day)).toEqual([TODAY, ''])
    expect([s.m.examDay.value, s.m.examCountdown.value, s.m.examDaySet.value, s.m.state.due]).toEqual(['未设置', '', false, own])
  })

  it('counts by the kept exam day without a signal', async () => {
    const s = screen({ datalist: learnt, practised: 3 })
    await open(s)
    await s.m.pickExamDay('2026-03-04')
    await flush()
    s.net.online = false
    // A second screen on the same context: with the schedule request failing, the day can only
    // come from what the phone kept.
    const again = indexScreen(s.ctx)
    await again.onLoad({ subject_id: '12' })
    await flush()
    expect([again.examDay.value, again.examCountdown.value]).toEqual(['2026-03-04', '距考试 2 天'])
  })
})

describe('the readiness card’s exam-day lines', () => {
  it.each([
    ['nothing practised', [], 0, '', []],
    // Today 101 is firm and 103 was just shown (two of four); 102 fades. By the exam day only 101 holds.
    ['practice and no exam day', learnt, 3, '', ['预计考试日掌握 50%']],
    ['practice before any schedule', [], 2, '', ['预计考试日掌握 0%']],
    ['an exam day ahead', learnt, 3, '2026-03-10', ['预计考试日掌握 25%', '距考试 8 天']],
    ['the exam today', learnt, 3, TODAY, ['预计考试日掌握 50%', '今天考试']],
    ['an exam day passed', learnt, 3, '2026-03-01', ['预计考试日掌握 50%']],
  ])('with %s', async (_, datalist, practised, examDay, lines) => {
    const s = screen({ datalist, practised })
    // Set on the service rather than picked, because the screen refuses to pick a day already
    // passed. Such a day gives no countdown, and the estimate is the same 50% as with no day set.
    s.service.exam_day = examDay
    await open(s)
    expect(s.m.examLines.value).toEqual(lines)
  })

  it('counts the recall on the exam day, not today’s', async () => {
    const firm = learnt[0]!
    // The copy gives question 102 the same firm history as 101, so both of the two questions hold
    // today: 100%.
    const datalist = [firm, { ...firm, question_id: '102' }]
    const s = screen({ datalist, practised: 2, total: 2 })
    await open(s)
    expect(s.m.examLines.value).toEqual(['预计考试日掌握 100%'])
    await s.m.pickExamDay('2027-02-01')
    await flush()
    // Only the first line is compared, since a day ahead adds a countdown line after it. After 336
    // days without review neither question still counts as known, 0 of 2.
    expect(s.m.examLines.value[0]).toBe('预计考试日掌握 0%')
  })
})
