import { describe, expect, it } from 'vitest'
import { fail, flush, ok, signedInUser, signIn, testContext, type TestContext } from '@/testing'
import type { Clock, TimerId } from '@/core/port'
import { collectionKey, keys } from '@/core/keys'
import { bankOf } from '@/testing/question-banks'
import { outboxOf } from '../kit/offline/outbox'
import { drawSubjectKey } from '../kit/practice/sources'
import { examsrecordScreen } from './examsrecord'
import { examinationResultsScreen } from './examination-results'
import { examReviewScreen } from './exam-review'
import { countdownText, EXAM_SECONDS, mockExamsScreen } from './mock-exams'

const SUBJECT = '12'
const MINUTE = 60_000

/** The decoded query of an address, as the screen receives it. */
const queryOf = (address: string | undefined) => Object.fromEntries(new URLSearchParams((address ?? '').split('?')[1] ?? ''))

interface Setup {
  size?: number
  drawFor?: string
  stored?: unknown
  clock?: (ctx: TestContext) => Clock
}

function open({ size = 100, drawFor = SUBJECT, stored = 1, clock }: Setup = {}) {
  const ctx = testContext({
    start: '/pageskaoshi/kaoshi-index/index',
    stored: { [keys.mockExams]: bankOf(size), [drawSubjectKey]: drawFor, [collectionKey(SUBJECT)]: [] },
  })
  signIn(ctx, signedInUser)
  ctx.service
    .on('kaoshi.addExamsrecord', ok(stored))
    .on('kaoshi.addwrongquestion', ok(null))
    .on('kaoshi.addcollection', ok(null))
    .on('kaoshi.reviewanswer', ok(null))
  const m = mockExamsScreen(clock ? { ...ctx, clock: clock(ctx) } : ctx)
  const load = async () => {
    m.onLoad({ subject_id: SUBJECT })
    await flush()
  }
  const records = () => ctx.service.sent('kaoshi.addExamsrecord')
  /** Answers the first `right` questions right and the next `wrong` wrongly (every answer is "B"). */
  const answer = (right: number, wrong: number) => {
    for (let i = 0; i < right + wrong; i++) {
      m.jump(i + 1)
      m.choose(i < right ? 'B' : 'A')
    }
  }
  return { ctx, m, load, records, answer }
}

describe('the countdown', () => {
  it.each([
    [6000, '1:40:0'],
    [3600, '1:0:0'],
    [59, '0:0:59'],
    [1, '0:0:1'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })

  it('shows 1:40:0 at the start, 1:0:0 after 40 minutes, 0:0:1 in the last second, and submits on the next tick without asking', async () => {
    const { ctx, m, load, records } = open()
    await load()
    expect(m.exam.state.remaining).toBe('1:40:0')
    ctx.clock.advance(40 * MINUTE)
    expect(m.exam.state.remaining).toBe('1:0:0')
    ctx.clock.advance(EXAM_SECONDS * 1000 - 40 * MINUTE - 1000)
    expect(m.exam.state.remaining).toBe('0:0:1')
    expect(records()).toHaveLength(0)
    ctx.clock.advance(1000)
    await flush()
    expect(ctx.ui.confirms).toHaveLength(0)
    expect(records()).toHaveLength(1)
    expect(ctx.ui.lastToast()).toBe('时间到，自动交卷')
    ctx.clock.advance(1000)
    await flush()
    expect(ctx.nav.current()).toMatch(/^\/pageskaoshi\/kaoshi-exams\/examination-results\?fenshu=0&/)
  })

  it('follows the clock when ticks stop, as on a locked phone, and ends the exam on time', async () => {
    const ticks: Array<() => void> = []
    const stalled = (ctx: TestContext): Clock => ({
      ...ctx.clock,
      now: () => ctx.clock.now(),
      setTimeout: (fn, ms) => ctx.clock.setTimeout(fn, ms),
      setInterval: (fn) => (ticks.push(fn), 1 as TimerId),
      clearInterval: () => undefined,
    })
    const { ctx, m, load, records } = open({ clock: stalled })
    await load()
    ctx.clock.advance(30 * MINUTE)
    expect(m.exam.state.remaining).toBe('1:40:0')
    m.jump(80)
    ticks[0]()
    expect(m.exam.state.remaining).toBe('1:10:0')
    ctx.clock.advance(70 * MINUTE)
    ticks[0]()
    await flush()
    expect(records()).toHaveLength(1)
  })

  it('records nothing when the user goes back from the exam', async () => {
    const { ctx, m, load, records } = open()
    await load()
    m.onUnload()
    ctx.clock.advance(EXAM_SECONDS * 1000 + MINUTE)
    await flush()
    expect(records()).toHaveLength(0)
  })
})

describe('submitting the exam', () => {
  it('asks about the 50 unanswered of 40 right and 10 wrong, sends score 40 and shows 40 and 10 wrong on the result', async () => {
    const { ctx, m, load, records, answer } = open()
    await load()
    answer(40, 10)
    m.exam.submit()
    await flush()
    expect(ctx.ui.confirms.map((c) => [c.title, c.content])).toEqual([['提示', '你还有50道题没做，确定提交吗？']])
    expect(records().map((r) => r.body)).toEqual([{ subject_id: SUBJECT, score: 40, starttime: expect.any(String) }])
    expect(records()[0].headers['Idempotency-Key']).toBeTruthy()
    expect(ctx.ui.lastToast()).toBe('提交成功')
    ctx.clock.advance(1000)
    expect(ctx.nav.current()).toMatch(/examination-results\?fenshu=40&time=.+&wrong_nums=10&subject_id=12$/)
    expect(ctx.nav.stack).toHaveLength(1)
  })

  it('moves the review schedule by its answers once handed in, none before and none for the unanswered', async () => {
    const { ctx, m, load, answer } = open({ size: 6 })
    await load()
    answer(2, 2) // 101, 102 right; 103, 104 wrong; 105, 106 not answered
    await flush()
    expect(ctx.service.sent('kaoshi.reviewanswer')).toEqual([])
    m.exam.submit()
    await flush()
    await outboxOf(ctx).flush()
    expect(ctx.service.sent('kaoshi.reviewanswer').map((r) => r.body)).toEqual(
      [101, 102, 103, 104].map((id, i) => ({ subject_id: SUBJECT, question_id: id, is_true: i < 2 ? 1 : 0, day: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })),
    )
    // Each under its own key, so none is taken for another's retry.
    expect(new Set(ctx.service.sent('kaoshi.reviewanswer').map((r) => r.headers['Idempotency-Key'])).size).toBe(4)
  })

  it.each([
    [51, 31, 61],
    [51, 30, 59],
    [51, 51, 100],
    [48, 29, 60],
    [8, 1, 13],
  ])('scores a draw of %i with %i right out of 100 as %i, sent and shown alike', async (size, right, score) => {
    const { ctx, m, load, records, answer } = open({ size })
    await load()
    answer(right, 0)
    m.exam.submit()
    await flush()
    expect(records().map((r) => (r.body as { score: number }).score)).toEqual([score])
    ctx.clock.advance(1000)
    expect(queryOf(ctx.nav.current()).fenshu).toBe(String(score))
  })

  it("records and shows the start time in China, whatever the phone's zone", async () => {
    const { ctx, m, load, records, answer } = open()
    // 04:50 on 26 December in China is 20:50 on the 25th in UTC.
    ctx.clock.advance(Date.parse('2026-12-25T20:50:00Z') - ctx.clock.now())
    await load()
    answer(1, 0)
    m.exam.submit()
    await flush()
    expect(records()[0].body).toMatchObject({ starttime: '2026-12-26 04:50:00' })
    ctx.clock.advance(1000)
    expect(ctx.nav.current()).toContain(`time=${encodeURIComponent('2026-12-26 04:50:00')}&`)
  })

  it('goes on after a cancel, and a second 交卷 counts the same', async () => {
    const { ctx, m, load, records, answer } = open()
    await load()
    answer(3, 2)
    ctx.ui.answerConfirms(false)
    m.exam.submit()
    await flush()
    expect([m.exam.state.inert, m.exam.state.truenum, records().length]).toEqual([false, 0, 0])
    m.exam.submit()
    await flush()
    expect(ctx.ui.confirms.map((c) => c.content)).toEqual(['你还有95道题没做，确定提交吗？', '你还有95道题没做，确定提交吗？'])
    expect(records().map((r) => (r.body as { score: number }).score)).toEqual([3])
  })

  it('sends one record when the time runs out with the dialog open, and the later confirm sends nothing', async () => {
    const { ctx, m, load, records, answer } = open()
    await load()
    answer(2, 0)
    let answerDialog: (yes: boolean) => void = () => undefined
    ctx.ui.confirm = () => new Promise((resolve) => (answerDialog = resolve))
    m.exam.submit()
    m.exam.submit()
    ctx.clock.advance(EXAM_SECONDS * 1000)
    await flush()
    answerDialog(true)
    await flush()
    expect(records()).toHaveLength(1)
    expect(ctx.ui.lastToast()).toBe('时间到，自动交卷')
  })

  it('keeps 交卷 inert after a reply that stored nothing, and lets the time-out send the same exam again under its key', async () => {
    const { ctx, m, load, records } = open({ stored: 0 })
    await load()
    m.exam.submit()
    await flush()
    expect([records().length, m.exam.state.inert, ctx.nav.stack.length]).toEqual([1, true, 1])
    m.exam.submit()
    ctx.clock.advance(EXAM_SECONDS * 1000)
    await flush()
    expect(records()).toHaveLength(2)
    expect(new Set(records().map((r) => r.headers['Idempotency-Key'])).size).toBe(1)
  })
})

describe('the phase the exam screen draws', () => {
  it('runs, submits while 交卷 is asked and sent, runs again on 取消, and is done once stored, 交卷 inert meanwhile', async () => {
    const { ctx, m, load } = open()
    const phases = () => [m.exam.state.phase, m.exam.state.inert]
    let answerDialog: (yes: boolean) => void = () => undefined
    ctx.ui.confirm = () => new Promise((resolve) => (answerDialog = resolve))
    await load()
    const seen = [phases()]
    m.exam.submit()
    seen.push(phases())
    answerDialog(false)
    await flush()
    seen.push(phases())
    m.exam.submit()
    answerDialog(true)
    await flush()
    seen.push(phases())
    expect(seen).toEqual([
      ['running', false],
      ['submitting', true],
      ['running', false],
      ['done', true],
    ])
  })

  it('is done after the time-out hands the exam in, and the back arrow then goes without asking', async () => {
    const { ctx, m, load } = open()
    await load()
    ctx.clock.advance(EXAM_SECONDS * 1000)
    await flush()
    expect([m.exam.state.phase, m.onBackPress(), ctx.ui.confirms]).toEqual(['done', false, []])
  })
})

describe('the result and its review', () => {
  it('counts the unanswered questions with the wrong ones, as the rules say, and shows them apart', async () => {
    const { ctx, m, load, answer } = open()
    await load()
    answer(2, 2)
    m.exam.submit()
    await flush()
    ctx.clock.advance(1000)
    const result = examinationResultsScreen(ctx)
    result.onLoad(queryOf(ctx.nav.current()))
    expect([result.state.fenshu, result.wrongTotal.value, result.unanswered.value]).toEqual(['2', 98, '其中未答96题'])
  })

  it('offers this exam’s wrong and unanswered questions to review, with the answer and the choice made', async () => {
    const { ctx, m, load, answer } = open({ size: 6 })
    await load()
    answer(2, 2) // 101, 102 right; 103, 104 wrong ("A"); 105, 106 not answered
    m.exam.submit()
    await flush()
    ctx.clock.advance(1000)
    const result = examinationResultsScreen(ctx)
    result.onLoad(queryOf(ctx.nav.current()))
    result.openWrongSet()
    await flush()
    expect(ctx.nav.current()).toBe('/pageskaoshi/kaoshi-exams/exam-review?subject_id=12')
    const review = examReviewScreen(ctx)
    review.onLoad({ subject_id: SUBJECT })
    await flush()
    expect(review.counter.value).toBe('1/4')
    const seen: unknown[] = []
    for (let i = 0; i < 4; i++) {
      seen.push([review.state.shown.id, review.state.chosen, review.rows.value.map((r) => r.mark).join(',')])
      review.next()
    }
    expect(seen).toEqual([
      [103, 'A', 'wrong,right'],
      [104, 'A', 'wrong,right,,'],
      [105, '', ',right,,'],
      [106, '', ',right'],
    ])
    review.openSheet()
    expect(review.sheet.cells.value.map((c) => c.outcome)).toEqual(['wrong', 'wrong', 'none', 'none'])
    // Looking back sends nothing and changes nothing.
    await outboxOf(ctx).flush()
    const sent = ctx.service.requests.length
    review.sheet.close()
    review.choose('B')
    review.prev()
    await outboxOf(ctx).flush()
    expect([ctx.service.requests.length, review.state.chosen]).toEqual([sent, ''])
  })

  it('says there is nothing to review after an exam without a wrong or unanswered question', async () => {
    const { ctx, m, load, answer } = open({ size: 2 })
    await load()
    answer(2, 0)
    m.exam.submit()
    await flush()
    ctx.clock.advance(1000)
    const result = examinationResultsScreen(ctx)
    result.onLoad(queryOf(ctx.nav.current()))
    result.openWrongSet()
    expect([ctx.ui.lastToast(), ctx.nav.current()]).toEqual(['本次考试没有错题', expect.stringMatching(/examination-results/)])
  })
})

describe('leaving a running exam', () => {
  it('asks 确定退出考试？ on the back arrow, stays on 取消 and goes back, unrecorded, on 确定', async () => {
    const { ctx, m, load, records } = open()
    await load()
    ctx.ui.answerConfirms(false, true)
    expect(m.onBackPress()).toBe(true)
    await flush()
    expect(ctx.ui.confirms.map((c) => c.content)).toEqual(['确定退出考试？'])
    expect(ctx.nav.current()).toMatch(/kaoshi-index/)
    expect(m.onBackPress()).toBe(true)
    await flush()
    expect(ctx.nav.calls.filter((c) => c.method === 'navigateBack')).toHaveLength(1)
    // The back the screen itself asked for goes without a second question.
    expect(m.onBackPress()).toBe(false)
    expect(records()).toHaveLength(0)
  })

  it('asks the mini program to ask before leaving while the exam runs, and stops once it is handed in', async () => {
    const { ctx, m, load } = open()
    await load()
    expect(ctx.ui.leaveGuards).toEqual(['确定退出考试？'])
    m.exam.submit()
    await flush()
    expect(ctx.ui.leaveGuards).toEqual(['确定退出考试？', undefined])
    expect(m.onBackPress()).toBe(false)
  })

  it('lets the back arrow go without asking when there is no exam to lose', async () => {
    const { ctx, m, load } = open({ drawFor: '7' })
    await load()
    expect([m.onBackPress(), ctx.ui.confirms.length, ctx.ui.leaveGuards]).toEqual([false, 0, []])
  })
})

describe('an exam handed in without a signal', () => {
  it('is handed in at once, waits in the outbox under the exam’s key, shows as 待同步 in the records, and takes the service’s verdict once sent', async () => {
    const { ctx, m, load, records, answer } = open()
    const net = { online: false }
    const stored: Array<{ score: number; pass: number; starttime: string }> = []
    ctx.service
      .on('kaoshi.addExamsrecord', (req) => {
        if (!net.online) return 'network-error'
        const body = req.body as { score: number; starttime: string }
        stored.push({ score: body.score, pass: body.score >= 90 ? 1 : 0, starttime: body.starttime })
        return ok(stored.length)
      })
      .on('kaoshi.getecxamsRecord', () => (net.online ? ok({ count: stored.length, record: [...stored] }) : 'network-error'))
    await load()
    answer(40, 10)
    m.exam.submit()
    await flush()
    // Not stored yet, and the user is told so.
    expect(ctx.ui.toasts.map((t) => t.title)).not.toContain('提交成功')
    expect(ctx.ui.lastToast()).toBe('已保存，联网后自动提交')
    ctx.clock.advance(1000)
    expect(ctx.nav.current()).toMatch(/examination-results\?fenshu=40&.*&saved=1$/)
    expect(ctx.ui.toasts.map((t) => t.title)).not.toContain('网络异常，请稍后重试')

    const list = examsrecordScreen(ctx)
    list.onLoad({ subject_id: SUBJECT })
    await flush()
    expect([list.count.value, list.rows.value.map((r) => [r.score, list.verdict(r)]), list.listStatus.value]).toEqual([1, [[40, '待同步']], 'shown'])

    net.online = true
    ctx.device.reconnect()
    await outboxOf(ctx).flush()
    await flush()
    expect(new Set(records().map((r) => r.headers['Idempotency-Key'])).size).toBe(1)
    expect(stored).toHaveLength(1)
    expect([list.count.value, list.rows.value.map((r) => [r.score, list.verdict(r)])]).toEqual([1, [[40, '不及格']]])
  })

  it.each<[string, (stored: number) => object, string]>([
    ['stored', (n) => ok(n), '成绩已提交'],
    ['refused', () => fail('没有找到这场考试的试卷，成绩未保存'), '未能提交：没有找到这场考试的试卷，成绩未保存'],
  ])('turns the result’s 已保存 notice into what became of the record once it is %s', async (_, reply, notice) => {
    const { ctx, m, load, answer } = open()
    const net = { online: false }
    ctx.service.on('kaoshi.addExamsrecord', () => (net.online ? reply(1) : 'network-error'))
    await load()
    answer(30, 0)
    m.exam.submit()
    await flush()
    ctx.clock.advance(1000)
    const result = examinationResultsScreen(ctx)
    result.onLoad(queryOf(ctx.nav.current()))
    expect([result.state.saved, result.state.handedIn]).toEqual([true, ''])
    net.online = true
    ctx.device.reconnect()
    await outboxOf(ctx).flush()
    await flush()
    expect([result.state.saved, result.state.handedIn]).toEqual([false, notice])
  })

  it('stays in the records as 未能提交 with the service’s reason when the service refuses it later', async () => {
    const { ctx, m, load, answer } = open()
    const net = { online: false }
    ctx.service
      .on('kaoshi.addExamsrecord', () => (net.online ? fail('没有找到这场考试的试卷，成绩未保存') : 'network-error'))
      .on('kaoshi.getecxamsRecord', () => (net.online ? ok({ count: 0, record: [] }) : 'network-error'))
    await load()
    answer(30, 0)
    m.exam.submit()
    await flush()
    const list = examsrecordScreen(ctx)
    list.onLoad({ subject_id: SUBJECT })
    await flush()
    net.online = true
    ctx.device.reconnect()
    await outboxOf(ctx).flush()
    await flush()
    expect(outboxOf(ctx).state.waiting).toBe(0)
    expect([list.count.value, list.rows.value.map((r) => [r.score, list.verdict(r), r.reason])]).toEqual([
      1,
      [[30, '未能提交', '没有找到这场考试的试卷，成绩未保存']],
    ])
    // Still there on the next visit.
    const again = examsrecordScreen(ctx)
    again.onLoad({ subject_id: SUBJECT })
    await flush()
    expect(again.rows.value.map((r) => again.verdict(r))).toEqual(['未能提交'])
  })
})

describe('the exam row of the practice engine', () => {
  it('draws only the chosen row blue, reveals nothing and stays on the question', async () => {
    const { ctx, m, load } = open()
    await load()
    m.choose('A')
    ctx.clock.advance(1000)
    expect(m.rows.value.map((r) => r.mark)).toEqual(['right', '', '', ''])
    expect([m.state.revealed, m.state.nowindex, ctx.ui.toasts.length]).toEqual(['', 0, 0])
    m.next()
    m.prev()
    expect([m.state.chosen, m.state.revealed]).toEqual(['A', ''])
  })

  it('keeps the choice open until 交卷: a wrong answer changed to the right one counts right', async () => {
    const { ctx, m, load, records } = open()
    await load()
    m.choose('A')
    m.next()
    m.prev()
    m.choose('B')
    expect(m.rows.value.map((r) => r.mark)).toEqual(['', 'right', '', ''])
    m.exam.submit()
    await flush()
    expect(records().map((r) => (r.body as { score: number }).score)).toEqual([1])
    await outboxOf(ctx).flush()
    // It was left while wrong, so it went to the wrong set then.
    expect(ctx.service.sent('kaoshi.addwrongquestion')).toHaveLength(1)
  })

  it('reports a wrong answer on every press, also at either end, and on a sheet jump', async () => {
    const { ctx, m, load } = open({ size: 3 })
    await load()
    m.choose('A')
    m.prev()
    m.jump(3)
    m.choose('C')
    m.next()
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['已经是第一题！', '已经最后一题！'])
    await outboxOf(ctx).flush()
    expect(ctx.service.sent('kaoshi.addwrongquestion').map((r) => (r.body as { questions_id: number }).questions_id)).toEqual([101, 101, 103])
  })

  it('colours the sheet by answered or not, and lays a short draw out by its real length', async () => {
    const { ctx, m, load } = open({ size: 30 })
    await load()
    m.choose('A')
    m.openSheet()
    expect(m.sheet.cells.value.slice(0, 2).map((c) => c.outcome)).toEqual(['right', 'none'])
    expect(m.counter.value).toBe('1/30')
    m.exam.submit()
    await flush()
    expect(ctx.ui.confirms[0].content).toBe('你还有29道题没做，确定提交吗？')
  })
})

describe('the draw belongs to its subject', () => {
  it.each([
    ['stored for another subject', { drawFor: '7' }],
    ['empty', { size: 0 }],
  ])('says so and offers to go back when the draw is %s', async (_, setup) => {
    const { m, load } = open(setup)
    await load()
    expect([m.exam.state.missing, m.state.maxindex]).toEqual([true, 0])
  })

  it('takes the draw once, so opening the exam again does not replay an earlier visit', async () => {
    const first = open()
    await first.load()
    const again = mockExamsScreen(first.ctx)
    again.onLoad({ subject_id: SUBJECT })
    await flush()
    expect([first.m.exam.state.missing, again.exam.state.missing]).toEqual([false, true])
  })
})
