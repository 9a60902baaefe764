import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { chinaToday, timestampToTimehms } from '@/core/dates'
import type { TimerId } from '@/core/port'
import { leavingAsks } from '@/core/screen/leaving'
import { screenTimers } from '@/core/screen/timers'
import { actionKey } from '@/core/submit'
import { modes } from '../kit/practice/modes'
import { practice, type ExamControls, type ExamPhase } from '../kit/practice/practice'
import { noAnswer } from '@/core/http/http'
import { outboxOf } from '../kit/offline/outbox'
import { drawWaiting, keepReview } from '../kit/practice/sources'
import { reportReviewAnswers } from '../kit/review/review'
import { examScore } from '../kit/practice/score'

/** The exam's length: 100 minutes. */
export const EXAM_SECONDS = 6000
const RESULTS = '/pageskaoshi/kaoshi-exams/examination-results'
export const SAVED_OFFLINE = '已保存，联网后自动提交'
const LEAVE_QUESTION = '确定退出考试？'

/** "1:40:0" for 6000 seconds, "0:0:59" for 59: hours, minutes and seconds without leading zeros. */
export function countdownText(seconds: number): string {
  return `${Math.floor(seconds / 3600)}:${Math.floor((seconds % 3600) / 60)}:${seconds % 60}`
}

/**
 * "模拟考试": the practice engine in exam mode, with the countdown and 交卷.
 *
 * One exam sends one record: the manual and the automatic submission share one
 * request at a time and one idempotency key, and nothing is sent once a record
 * was stored, so a time-out while the dialog is open, a second 交卷 or a
 * confirm after the time-out adds none. The time left is read off the clock,
 * not counted in ticks, so a locked phone or late timers cannot stretch it.
 */
export function mockExamsScreen(ctx: ScreenContext) {
  const p = practice(ctx, modes.exam)
  const state = reactive({
    remaining: '',
    phase: 'running' as ExamPhase,
    truenum: 0,
    errnums: 0,
    nodonum: 0,
    /** The paper is drawn and the clock runs. */
    started: false,
    /** 交卷 answers nothing while a hand-in is under way or made. */
    get inert() {
      return this.phase === 'submitting' || this.phase === 'done'
    },
    /** A read-out of the phase: no draw to sit. */
    get missing() {
      return this.phase === 'missing'
    },
  })
  // Read afresh after every wait: the time-out may hand the exam in meanwhile.
  const handedIn = () => state.phase === 'done'
  const timers = screenTimers(ctx.clock)
  let startedAt = 0
  let starttime = ''
  let ticker: TimerId | undefined
  // Not a phase: the time runs out once, whatever phase the exam is in then (交卷's dialog may be open).
  let timeUp = false
  let sending: Promise<boolean> | undefined
  // One key for the exam: a retry after a lost reply stores nothing new.
  let key = ''
  // While the exam runs, leaving it loses it: the user is asked first, on every way out.
  const leaving = leavingAsks(ctx, LEAVE_QUESTION, () => state.started && state.phase !== 'done')

  const stop = () => {
    if (ticker !== undefined) ctx.clock.clearInterval(ticker)
    ticker = undefined
  }

  function count() {
    const { right, wrong } = p.sheet.tally()
    state.truenum = right
    state.errnums = wrong
    // Laid out by the draw's real length, whatever it holds.
    state.nodonum = p.sheet.length - right - wrong
  }

  function send(toast: string): Promise<boolean> {
    if (handedIn()) return Promise.resolve(false)
    if (sending) return sending
    // Out of 100 whatever the draw holds, so a small bank's exam can be passed.
    const score = examScore(state.truenum, p.sheet.length)
    const wrong = state.errnums
    const unanswered = state.nodonum
    const body = { subject_id: p.state.subject_id, score, starttime }
    const done = (saved = false) => {
      state.phase = 'done'
      stop()
      leaving.release()
      // What the result offers to look at again: this exam's wrong and unanswered questions.
      keepReview(ctx, p.state.subject_id, p.notRight())
      // Handed in, its answers move the review schedule like practice; the unanswered were no answer.
      reportReviewAnswers(ctx, p.state.subject_id, p.judged(), chinaToday(ctx.clock))
      // Kept on the phone is not handed in: the user hears which of the two happened.
      ctx.ui.toast(saved ? SAVED_OFFLINE : toast)
      const query = `fenshu=${score}&time=${encodeURIComponent(starttime)}&nodo_nums=${unanswered}&wrong_nums=${wrong}&subject_id=${p.state.subject_id}${saved ? '&saved=1' : ''}`
      timers.later(() => void ctx.nav.redirectTo(`${RESULTS}?${query}`).catch(() => undefined), 1000)
      return true
    }
    sending = ctx.http
      .post<unknown>('kaoshi.addExamsrecord', body, { idempotencyKey: key, quietOffline: true })
      .then(
        (res) => (Number(res.data) > 0 ? done() : false),
        (err: unknown) => {
          if (!noAnswer(err)) return false
          // No signal: the exam waits in the outbox under its own key and goes when the signal is back;
          // the service still decides whether it passed, and the record list marks it waiting till then.
          outboxOf(ctx).add('kaoshi.addExamsrecord', body, key)
          return done(true)
        },
      )
      .finally(() => (sending = undefined))
    return sending
  }

  function timeOut() {
    stop()
    if (timeUp) return
    timeUp = true
    // A submission already out decides first; the time-out sends only if it stored nothing.
    void (sending ?? Promise.resolve(false)).then((stored) => {
      if (stored || handedIn()) return
      count()
      void send('时间到，自动交卷')
    })
  }

  function tick() {
    const left = EXAM_SECONDS - Math.floor((ctx.clock.now() - startedAt) / 1000)
    if (left <= 0) return timeOut()
    state.remaining = countdownText(left)
  }

  async function submit() {
    if (state.phase !== 'running' || p.state.loading) return
    p.reportShown()
    state.phase = 'submitting'
    count()
    const confirmed = await ctx.ui.confirm({ title: '提示', content: `你还有${state.nodonum}道题没做，确定提交吗？` })
    // The time-out submitted meanwhile: this dialog's answer changes nothing.
    if (handedIn() || timeUp) return
    if (!confirmed) {
      state.truenum = state.errnums = state.nodonum = 0
      state.phase = 'running'
      return
    }
    // A reply that stored nothing leaves 交卷 inert: only the time-out submits then.
    await send('提交成功')
  }

  const controls = {
    state,
    submit: () => void submit(),
    back: () => void ctx.nav.navigateBack().catch(() => undefined),
  } satisfies ExamControls

  return {
    ...p,
    exam: controls,
    onLoad(query: Record<string, string>) {
      const subjectId = query.subject_id ?? ''
      if (!drawWaiting(ctx, subjectId)) {
        p.state.subject_id = subjectId
        state.phase = 'missing'
        return
      }
      startedAt = ctx.clock.now()
      starttime = timestampToTimehms(ctx.clock)
      key = actionKey(startedAt)
      p.onLoad(query)
      tick()
      ticker = ctx.clock.setInterval(tick, 1000)
      state.started = true
    },
    /** The back arrow or key while the exam runs: asks first, and goes back itself on 确定. */
    onBackPress: () => leaving.onBackPress(),
    // Back from the background: the text catches up with the clock at once.
    onShow: () => void (ticker !== undefined && tick()),
    onUnload() {
      stop()
      leaving.release()
      timers.close()
      p.onUnload()
    },
  }
}

export type MockExams = ReturnType<typeof mockExamsScreen>
