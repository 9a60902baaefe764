/**
 * The question on screen: the bank held once, the shown question, judging
 * and marking, the answer memory of the visit, moves, the pending right
 * answer and favourites. What it reports goes out through `send`; what it
 * shows first is handed to it (`hold`, `show`) by the loading.
 */
import { computed, markRaw, reactive, ref } from 'vue'
import type { ScreenContext } from '@/core/context'
import { chinaToday } from '@/core/dates'
import { screenTimers } from '@/core/screen/timers'
import type { ReportBodies, ReportName } from '../offline/outbox'
import { noteReviewAnswer } from '../review/review'
import { offerBank } from '../banks/sales'
import { displayFields, emptyQuestion, isBought, optionRows, questionKind, sameId, type Letter, type Question } from '../banks/question'
import { errorRateText, type FallibleEntry } from './error-rate'
import { answerSheet } from './panels'
import type { PracticeMode } from './modes'
import type { ReviewQuestion } from './sources'

export type Favourite = { questions_id: unknown }

export interface QuestionDeps {
  /** Sends a report whose body already names the subject; answers its key. */
  send<N extends ReportName>(name: N, body: ReportBodies[N]): string
  /** Asks the questions again, for a sheet that takes their new number as its count. */
  questionsAgain(): Promise<Question[]>
}

export function questionState(ctx: ScreenContext, mode: PracticeMode, { send: sendReport, questionsAgain }: QuestionDeps) {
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
    /** The shown question's outcome on an earlier visit, as the record keeps it; '' once answered on this one. */
    earlier: '' as '' | 'right' | 'wrong',
    favourite: false,
  })
  // Held once and never made reactive: a 5,000-question bank costs nothing to keep.
  let bank: readonly Question[] = markRaw([])
  const memory: Array<{ index: number; letter: string }> = []
  let favourites: Favourite[] = []
  let fallible: FallibleEntry[] = []
  const timers = screenTimers(ctx.clock)
  let closed = false
  // One pending right answer per screen: a newer tap, any press and leaving cancel it.
  let pending: { index: number; settle: (stats: boolean) => void } | undefined

  // Started without a signal the bought list is empty: the kept bank remembers whether it was bought.
  const keptBought = ref(false)
  const bought = computed(() => isBought(ctx.store.state.user.kaoshiorder, state.subject_id) || keptBought.value)
  const sheet = answerSheet((n) => mode.sheet.locks === 'freenum' && !bought.value && n > state.freenum, mode.sheet.shows)

  const send = <N extends ReportName>(name: N, data: Omit<ReportBodies[N], 'subject_id'>) =>
    sendReport(name, { ...data, subject_id: state.subject_id } as ReportBodies[N])

  function record(index: number, isTrue: 0 | 1) {
    sheet.mark(index, isTrue)
    const id = bank[index].id
    if (mode.reports.record) send('kaoshi.editquestionsrecord', { question_id: id, is_true: isTrue })
    if (mode.reports.review) {
      // The day the answer was made goes with it, so an answer sent later from the outbox keeps its day.
      const day = chinaToday(ctx.clock)
      const key = send('kaoshi.reviewanswer', { question_id: id, is_true: isTrue, day })
      noteReviewAnswer(ctx, state.subject_id, key, id, isTrue === 1, day)
    }
    mode.onAnswer?.(ctx, state.subject_id, id, isTrue)
  }

  /** Takes `list` as the bank: the count follows it, the shown question does not move by itself. */
  function hold(list: Question[]) {
    bank = markRaw(list)
    state.maxindex = list.length
  }

  function show(index: number) {
    pending = undefined
    const q = bank[index]
    state.nowindex = index
    state.shown = displayFields(q)
    state.chosen = ''
    state.revealed = ''
    if (mode.marks === 'answerAtOnce') state.revealed = String(q.answer)
    state.earlier = ''
    let remembered = false
    for (let i = memory.length - 1; i >= 0; i--) {
      if (memory[i].index !== index) continue
      state.chosen = memory[i].letter
      // An exam restores only the chosen letter.
      if (mode.marks === 'afterTap') state.revealed = String(q.answer)
      remembered = true
      break
    }
    // Answered on an earlier visit (the sheet came from the record): shown answered, as the sheet marks it.
    // The record keeps right or wrong, not the letter, so a wrong one shows the right answer alone.
    if (!remembered && mode.marks === 'afterTap') {
      const earlier = sheet.outcomeAt(index)
      if (earlier !== 'none') {
        state.earlier = earlier
        state.revealed = String(q.answer)
      }
      if (earlier === 'right') state.chosen = String(q.answer)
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
    // One shown from an earlier visit may be answered again.
    if (mode.choice === 'finalOnceShown' && state.revealed !== '' && state.earlier === '') return
    state.earlier = ''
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
      await offerBank(ctx, state.subject_id, { title: '请购买题库', content: '' }, `本题库可练习前${state.freenum}题`)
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
    questionsAgain().then(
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

  /** The questions answered, each with whether it was right, in question order. */
  function judged(): Array<{ question_id: Question['id']; right: boolean }> {
    const outcomes = sheet.outcomes()
    return bank.flatMap((q, i) => (outcomes[i] === 'right' || outcomes[i] === 'wrong' ? [{ question_id: q.id, right: outcomes[i] === 'right' }] : []))
  }

  return {
    state,
    sheet,
    bought,
    judged,
    rows: computed(() =>
      optionRows(state.shown).map((row) => ({
        ...row,
        // An exam draws the choice blue, as it draws a right answer elsewhere.
        mark: row.letter === state.revealed || (mode.marks === 'chosenOnly' && row.letter === state.chosen) ? 'right' : row.letter === state.chosen ? 'wrong' : '',
      })),
    ),
    counter: computed(() => `${state.nowindex + 1}/${sheet.length}`),
    kind: computed(() => questionKind(state.shown)),
    /** "已答对" / "已答错" beside a question answered on an earlier visit. */
    earlierNote: computed(() => (state.earlier === 'right' ? '已答对' : state.earlier === 'wrong' ? '已答错' : '')),
    favouriteLabel: computed(() => (state.favourite ? '已收藏' : '收藏')),
    errorRate: computed(() => (mode.errorRate && state.maxindex > 0 ? errorRateText(fallible, state.shown.id) : '')),
    hold,
    show,
    /** The starred questions the star is drawn from (copied: toggling changes only this screen's list). */
    useFavourites: (list: readonly Favourite[]) => void (favourites = [...list]),
    /** The error-prone statistics the header's rate is read from. */
    useFallible: (list: FallibleEntry[]) => void (fallible = list),
    /** Whether the kept bank was bought, for a start without the bought list. */
    keepBought: (yes: boolean) => void (keptBought.value = yes),
    choose,
    prev: () => press(state.nowindex - 1),
    next: () => press(state.nowindex + 1),
    reportShown,
    notRight,
    jump,
    toggleFavourite,
    close() {
      closed = true
      pending = undefined
      timers.close()
    },
  }
}

export type QuestionState = ReturnType<typeof questionState>
