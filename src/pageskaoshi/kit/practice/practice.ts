/**
 * The practice engine: one question shown at a time from a bank held once
 * (`question-state.ts`), the reports and their sync line (`reports.ts`) and
 * the opening of the screen (`loading.ts`), with the two panels. Everything
 * that differs between modes is read from the mode's row.
 */
import { computed } from 'vue'
import type { ScreenContext } from '@/core/context'
import { practiceLoading } from './loading'
import type { PracticeMode } from './modes'
import { fontPanel } from './panels'
import { questionState } from './question-state'
import { practiceReports } from './reports'
import { sales } from '../banks/sales'

const WRONG_SET = '/pageskaoshi/kaoshi-practice/wrongquestionset'
const CORRECTION = '/pageskaoshi/kaoshi-practice/correction'

/**
 * Where a mock exam is: no draw to sit ("missing"), running, the user's 交卷
 * under way (its dialog, its request, or a reply that stored nothing), handed in.
 */
export type ExamPhase = 'running' | 'submitting' | 'missing' | 'done'

/** What the exam screen adds to the bottom bar: the countdown text and 交卷. */
export interface ExamControls {
  /** `inert`: 交卷 answers nothing, read off the phase. */
  state: { remaining: string; phase: ExamPhase; readonly inert: boolean }
  submit(): void
  back(): void
}

export function practice(ctx: ScreenContext, mode: PracticeMode) {
  const reports = practiceReports(ctx)
  const questions = questionState(ctx, mode, { send: reports.send, questionsAgain: () => loading.questionsAgain() })
  const loading = practiceLoading(ctx, mode, questions)
  const font = fontPanel()
  const { state, sheet } = questions

  const sold = sales(ctx).state
  return {
    state,
    mode,
    /** What a locked cell of the sheet is called: where banks are not sold, nothing about buying. */
    lockedText: computed(() => (sold.shown ? '需购买' : '未开放')),
    rows: questions.rows,
    sheet,
    font,
    counter: questions.counter,
    kind: questions.kind,
    earlierNote: questions.earlierNote,
    favouriteLabel: questions.favouriteLabel,
    syncLine: reports.syncLine,
    errorRate: questions.errorRate,
    onLoad(address: Record<string, string>) {
      reports.start()
      loading.load(address)
    },
    onUnload() {
      loading.close()
      questions.close()
      reports.close()
    },
    choose: questions.choose,
    prev: questions.prev,
    next: questions.next,
    openSheet: () => sheet.open(state.nowindex),
    reportShown: questions.reportShown,
    notRight: questions.notRight,
    judged: questions.judged,
    jump: questions.jump,
    toggleFavourite: questions.toggleFavourite,
    openWrongSet: () => void ctx.nav.navigateTo(`${WRONG_SET}?subject_id=${state.subject_id}`).catch(() => undefined),
    openCorrection: () =>
      void ctx.nav.navigateTo(`${CORRECTION}?subject_id=${state.subject_id}&question_id=${state.shown.id}`).catch(() => undefined),
  }
}

export type Practice = ReturnType<typeof practice>
