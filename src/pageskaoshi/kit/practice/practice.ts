/**
 * The practice engine: one question shown at a time from a bank held once,
 * judging and marking, the answer memory, moves, the reports, favourites and
 * the two panels. Everything that differs between modes is read from the
 * mode's row.
 */
import { computed, markRaw, reactive, ref } from 'vue'
import type { ScreenContext } from '@/core/context'
import { collectionKey, keys } from '@/core/keys'
import { chinaToday } from '@/core/dates'
import { screenTimers } from '@/core/screen/timers'
import { errorRateText, type FallibleEntry } from './error-rate'
import { mineOf, noteReport } from '../offline/kept'
import { outboxOf, RETRY_MS, type ReportName } from '../offline/outbox'
import { answerSheet, fontPanel } from './panels'
import { noteReviewAnswer } from '../review/review'
import { displayFields, emptyQuestion, isBought, optionRows, sameId, type Letter, type Question } from '../banks/question'
import type { PracticeMode } from './modes'
import type { PracticeQuery, ReviewQuestion } from './sources'

const BUY_SCREEN = '/pageskaoshi/kaoshi-buy/questionDetail'
const WRONG_SET = '/pageskaoshi/kaoshi-practice/wrongquestionset'
const CORRECTION = '/pageskaoshi/kaoshi-practice/correction'

/** A report still waiting after this long is shown as waiting; one that goes sooner shows nothing. */
export const SYNC_NOTICE_MS = 2000
/** How long "练习记录已同步" stays once the waiting reports went. */
export const SYNCED_SHOWN_MS = 3000

/** What the exam screen adds to the bottom bar: the countdown text and 交卷. */
export interface ExamControls {
  state: { remaining: string; inert: boolean; missing: boolean }
  submit(): void
  back(): void
}

export function practice(ctx: ScreenContext, mode: PracticeMode) {
  const state = reactive({
    loading: true,
    subject_id: '',
    freenum: 0,
    nowindex: 0,
    maxindex: 0,
    /** The shown question's display fields: the only part of the bank the view sees. */
    shown: { ...emptyQuestion },
    chosen: '',
    revealed: '',
    favourite: false,
  })
  // Held once and never made reactive: a 5,000-question bank costs nothing to keep.
  let bank: readonly Question[] = markRaw([])
  const memory: Array<{ index: number; letter: string }> = []
  let favourites: Array<{ questions_id: unknown }> = []
  const timers = screenTimers(ctx.clock)
  // One pending right answer per screen: a newer tap, any press and leaving cancel it.
  let pending: { index: number; settle: (stats: boolean) => void } | undefined

  // Started without a signal the bought list is empty: the kept bank remembers whether it was bought.
  const keptBought = ref(false)
  const bought = computed(() => isBought(ctx.store.state.user.kaoshiorder, state.subject_id) || keptBought.value)
  const sheet = answerSheet((n) => mode.sheet.locks === 'freenum' && !bought.value && n > state.freenum, mode.sheet.shows)
  const font = fontPanel()

  let fallible: FallibleEntry[] = []

  // Every report goes through the stored outbox, so none is lost without a signal or sent twice.
  const outbox = outboxOf(ctx)
  const send = (name: ReportName, data: object) => {
    const body = { ...data, subject_id: state.subject_id }
    outbox.add(name, body)
    noticeIfSlow()
    // The kept practice shows it at once: progress figures, sheets and set counts.
    noteReport(ctx, name, body)
  }
  // The sync line speaks only when it tells something: reports that did not go at once, or went without a signal.
  const sync = reactive({ noticed: false, synced: 0 })
  function noticeIfSlow() {
    timers.later(() => {
      if (outbox.state.waiting > 0) sync.noticed = true
    }, SYNC_NOTICE_MS)
  }
  let stopSettled = () => undefined as unknown
  function followSync() {
    noticeIfSlow()
    stopSettled = outbox.onSettled((_, { afterNoAnswer }) => {
      if (afterNoAnswer) sync.noticed = true
      if (outbox.state.waiting > 0 || !sync.noticed) return
      sync.noticed = false
      // "已同步" goes after a while; a later batch's own "已同步" is not cut short by this one's timer.
      const mine = ++sync.synced
      timers.later(() => {
        if (sync.synced === mine) sync.synced = 0
      }, SYNCED_SHOWN_MS)
    })
  }
  function retryWhileWaiting() {
    timers.later(() => {
      if (outbox.state.waiting > 0) void outbox.flush()
      retryWhileWaiting()
    }, RETRY_MS)
  }

  function record(index: number, isTrue: 0 | 1) {
    sheet.mark(index, isTrue)
    const id = bank[index].id
    if (mode.reports.record) send('kaoshi.editquestionsrecord', { question_id: id, is_true: isTrue })
    if (mode.reports.review) {
      // The day the answer was made goes with it, so an answer sent later from the outbox keeps its day.
      const day = chinaToday(ctx.clock)
      send('kaoshi.reviewanswer', { question_id: id, is_true: isTrue, day })
      noteReviewAnswer(ctx, state.subject_id, id, isTrue === 1, day)
    }
    mode.onAnswer?.(ctx, state.subject_id, id, isTrue)
  }

  function show(index: number) {
    pending = undefined
    const q = bank[index]
    state.nowindex = index
    state.shown = displayFields(q)
    state.chosen = ''
    state.revealed = ''
    if (mode.marks === 'answerAtOnce') state.revealed = String(q.answer)
    for (let i = memory.length - 1; i >= 0; i--) {
      if (memory[i].index !== index) continue
      state.chosen = memory[i].letter
      // An exam restores only the chosen letter.
      if (mode.marks === 'afterTap') state.revealed = String(q.answer)
      break
    }
    if (mode.chosenWithQuestion) state.chosen = String((q as Partial<ReviewQuestion>).chosen ?? '')
    const at = favourites.findIndex((entry) => sameId(entry.questions_id, q.id))
    state.favourite = at >= 0
  }

  /** Records a right answer still waiting for its delay now, without its move. */
  function settlePending(stats: boolean) {
    const waiting = pending
    pending = undefined
    waiting?.settle(stats)
  }

  function choose(letter: Letter) {
    if (state.loading || bank.length === 0 || mode.marks === 'answerAtOnce') return
    // The right answer is on screen (tapped, or restored from this visit): the choice stands.
    if (mode.choice === 'finalOnceShown' && state.revealed !== '') return
    const index = state.nowindex
    const q = bank[index]
    pending = undefined
    state.chosen = letter
    if (mode.marks === 'chosenOnly') {
      // Judged for the count, shown as nothing but the choice.
      memory.push({ index, letter })
      sheet.mark(index, letter === q.answer ? 1 : 0)
      return
    }
    state.revealed = String(q.answer)
    memory.push({ index, letter })
    if (letter !== q.answer) {
      record(index, 0)
      return
    }
    const { toast, delayMs, advance } = mode.right
    if (toast === 'atOnce') ctx.ui.toast('回答正确！', { duration: delayMs })
    const settle = (stats: boolean) => {
      if (stats && mode.reports.stats) send('kaoshi.edits', { questions_id: q.id, hits: 1, wrong_num: 0 })
      if (mode.reports.removeOnRight) send('kaoshi.wrongquestiondel', { questions_id: q.id })
      record(index, 1)
    }
    const mine = { index, settle }
    pending = mine
    timers.later(() => {
      // A newer tap, a move or another question since: this answer is no longer pending.
      if (pending !== mine || state.nowindex !== index) return
      pending = undefined
      if (toast === 'afterDelay') ctx.ui.toast('回答正确！')
      settle(true)
      const next = index + 1
      const more = advance === 'questions' ? next < state.maxindex : advance === 'questionsAndSheet' && next < state.maxindex && next < sheet.length
      if (more) show(next)
    }, delayMs)
  }

  /** The wrong-set report for the shown question, when it is answered wrongly. */
  function reportShown() {
    if (state.chosen !== '' && state.chosen !== state.shown.answer) send('kaoshi.addwrongquestion', { questions_id: state.shown.id })
  }

  function leave(by: 'move' | 'jump') {
    const wrongSet = mode.reports.wrongSet
    if (wrongSet === 'never' || wrongSet === 'pressesAndJumps' || (by === 'jump' && wrongSet === 'moves')) return
    reportShown()
  }

  function press(to: number) {
    if (state.loading || bank.length === 0) return
    // The press reports the statistics itself, so the settled answer does not count twice.
    settlePending(false)
    if (mode.reports.stats && state.chosen !== '') {
      send('kaoshi.edits', { questions_id: state.shown.id, hits: 1, wrong_num: state.chosen === state.shown.answer ? 0 : 1 })
    }
    if (mode.reports.wrongSet === 'pressesAndJumps') reportShown()
    if (to < 0) return ctx.ui.toast('已经是第一题！')
    if (to >= state.maxindex) return ctx.ui.toast('已经最后一题！')
    leave('move')
    show(to)
  }

  async function jump(n: number) {
    if (state.loading || n < 1) return
    // Before the range: a non-buyer's bank holds only the free questions, the sheet the whole bank.
    if (mode.sheet.locks === 'freenum' && !bought.value && n > state.freenum) {
      if (await ctx.ui.confirm({ title: '请购买题库', content: '' })) {
        void ctx.nav.navigateTo(`${BUY_SCREEN}?subject_id=${state.subject_id}`).catch(() => undefined)
      }
      return
    }
    if (n > bank.length) return
    settlePending(true)
    if (mode.reports.wrongSet === 'pressesAndJumps') reportShown()
    leave('jump')
    sheet.close()
    if (!mode.sheet.jumpRecounts) return show(n - 1)
    state.nowindex = n - 1
    // The count shrinks as right answers leave the set; the held questions and marks stay.
    mode.questions(ctx, query).then(
      (list) => {
        if (closed || state.nowindex !== n - 1) return
        sheet.resize(list.length)
        state.maxindex = Math.min(list.length, bank.length)
        show(n - 1)
      },
      () => show(n - 1),
    )
  }

  function toggleFavourite() {
    if (state.loading || bank.length === 0) return
    const id = state.shown.id
    if (state.favourite) {
      favourites = favourites.filter((entry) => !sameId(entry.questions_id, id))
      send('kaoshi.removecollection', { questions_id: id })
      state.favourite = false
      ctx.ui.toast('已移出收藏夹')
    } else {
      favourites.push({ questions_id: id })
      send('kaoshi.addcollection', { questions_id: id })
      state.favourite = true
      ctx.ui.toast('已加入收藏夹')
    }
  }

  /** The held questions not answered right, in order, each with its last chosen letter ('' when unanswered). */
  function notRight(): ReviewQuestion[] {
    const outcomes = sheet.outcomes()
    const chosen = new Map<number, string>()
    for (const entry of memory) chosen.set(entry.index, entry.letter)
    return bank.flatMap((q, i) => (outcomes[i] === 'right' ? [] : [{ ...q, chosen: chosen.get(i) ?? '' }]))
  }

  const rows = computed(() =>
    optionRows(state.shown).map((row) => ({
      ...row,
      // An exam draws the choice blue, as it draws a right answer elsewhere.
      mark: row.letter === state.revealed || (mode.marks === 'chosenOnly' && row.letter === state.chosen) ? 'right' : row.letter === state.chosen ? 'wrong' : '',
    })),
  )

  let closed = false

  let query: PracticeQuery = { subject_id: '' }

  function onLoad(address: Record<string, string>) {
    const q: PracticeQuery = { subject_id: address.subject_id ?? '', freenum: address.freenum, nowindex: address.nowindex, id: address.id, index: address.index }
    query = q
    followSync()
    void outbox.flush()
    retryWhileWaiting()
    state.subject_id = q.subject_id
    state.freenum = Number.parseInt(q.freenum ?? '', 10) || 0
    const cached = ctx.storage.get<Array<{ questions_id: unknown }>>(collectionKey(q.subject_id))
    favourites = Array.isArray(cached) ? [...cached] : []
    if (mode.errorRate) {
      const stats = ctx.storage.get<FallibleEntry[]>(keys.fallible)
      fallible = Array.isArray(stats) ? stats : []
    }
    if (mode.record !== 'own') mode.record(ctx, q).then(sheet.replace, () => undefined)
    const mine = mineOf(ctx, q.subject_id).catch(() => undefined)
    // A kept bank shows at once; should the service's be newer, it takes the kept one's place where the user is.
    let fresh: Question[] | undefined
    const fresher = (list: Question[]) => {
      fresh = list
      if (closed || state.loading) return
      bank = markRaw(list)
      state.maxindex = list.length
      if (mode.record === 'own') sheet.resize(list.length)
      if (list.length > 0) show(Math.min(state.nowindex, list.length - 1))
    }
    Promise.all([mode.questions(ctx, q, fresher), mine]).then(
      ([kept, keptMine]) => {
        if (closed) return
        const list = fresh ?? kept
        if (keptMine) {
          // The user's own favourites, as kept with every toggle since; the shared cache may be another user's.
          favourites = [...keptMine.favourites]
          keptBought.value = ctx.store.state.user.kaoshiorder.length === 0 && keptMine.bought
        }
        // A non-buyer always starts at question 1; the bought list is read as held when the questions arrive.
        const at = (text: string | undefined) => Number.parseInt(text ?? '', 10) || 0
        bank = markRaw(list)
        state.maxindex = list.length
        if (mode.record === 'own') sheet.replace(mode.ownSheet ? mode.ownSheet(ctx, q, list) : list.map(() => ({})))
        const open = () => Math.max(0, sheet.outcomes().indexOf('none'))
        const wanted =
          mode.start === 'resume' && bought.value ? at(q.nowindex) : mode.start === 'index' ? at(q.index) : mode.start === 'firstOpen' ? open() : 0
        state.loading = false
        // An address may name a question past what the service sent this user.
        if (list.length > 0) show(Math.min(Math.max(0, wanted), list.length - 1))
      },
      // The overlay stays: without questions there is nothing to practise.
      () => undefined,
    )
  }

  return {
    state,
    mode,
    rows,
    sheet,
    font,
    counter: computed(() => `${state.nowindex + 1}/${sheet.length}`),
    favouriteLabel: computed(() => (state.favourite ? '已收藏' : '收藏')),
    /** The quiet line about reports waiting longer than a moment, or just sent after they waited. */
    syncLine: computed(() => {
      const { waiting, offline } = outbox.state
      if (waiting > 0 && offline) return `离线练习中，${waiting}条记录待同步`
      if (waiting > 0 && sync.noticed) return `${waiting}条练习记录待同步`
      return sync.synced > 0 ? '练习记录已同步' : ''
    }),
    errorRate: computed(() => (mode.errorRate && state.maxindex > 0 ? errorRateText(fallible, state.shown.id) : '')),
    onLoad,
    onUnload() {
      closed = true
      pending = undefined
      stopSettled()
      timers.close()
    },
    choose,
    prev: () => press(state.nowindex - 1),
    next: () => press(state.nowindex + 1),
    openSheet: () => sheet.open(state.nowindex),
    reportShown,
    notRight,
    jump,
    toggleFavourite,
    openWrongSet: () => void ctx.nav.navigateTo(`${WRONG_SET}?subject_id=${state.subject_id}`).catch(() => undefined),
    openCorrection: () =>
      void ctx.nav.navigateTo(`${CORRECTION}?subject_id=${state.subject_id}&question_id=${state.shown.id}`).catch(() => undefined),
  }
}

export type Practice = ReturnType<typeof practice>
