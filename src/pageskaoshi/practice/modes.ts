/**
 * The practice modes, one row each, side by side. The engine reads a row and
 * never asks which mode it runs; a registered practice screen names its row.
 */
import { bankRecord, sectionQuestions, sectionRecord, wholeBank, type Source } from './sources'
import type { Question, SheetEntry } from './question'

export type BarButton = 'prev' | 'next' | 'favourite' | 'wrongset' | 'font' | 'correction'

export interface PracticeMode {
  /** Marks and explanation: shown after a tap. */
  marks: 'afterTap'
  /** A right answer: when "回答正确！" shows, the delay before marking it (and moving on), and how far it moves on. */
  right: {
    toast: 'afterDelay' | 'atOnce'
    delayMs: number
    /** Moves on while the next question exists in the list ("questions") or in the list and the sheet ("questionsAndSheet"). */
    advance: 'questions' | 'questionsAndSheet' | 'never'
  }
  reports: {
    /** `kaoshi.editquestionsrecord` on every tap (a right one after the delay). */
    record: boolean
    /** `kaoshi.edits`: a right answer after the delay, and every press of 上一题/下一题 on an answered question. */
    stats: boolean
    /** `kaoshi.addwrongquestion` when a wrongly answered question is left by 上一题/下一题, and also by a sheet jump. */
    wrongSet: 'movesAndJumps' | 'moves' | 'never'
  }
  bar: readonly BarButton[]
  sheet: { legend: readonly string[]; locks: 'freenum' | 'none' }
  /** "resume": at the address's `nowindex` (question 1 for a non-buyer); "first": question 1. */
  start: 'resume' | 'first'
  questions: Source<Question[]>
  /** The answer sheet: one entry per question, in question order. */
  record: Source<SheetEntry[]>
}

const fullBar = ['prev', 'next', 'favourite', 'wrongset', 'font', 'correction'] as const

export const modes = {
  sequence: {
    marks: 'afterTap',
    right: { toast: 'afterDelay', delayMs: 300, advance: 'questionsAndSheet' },
    reports: { record: true, stats: false, wrongSet: 'movesAndJumps' },
    bar: fullBar,
    sheet: { legend: ['正确', '错误'], locks: 'freenum' },
    start: 'resume',
    questions: wholeBank,
    record: bankRecord,
  },
  // No free-question count reaches this screen, so no cell is locked.
  chapter: {
    marks: 'afterTap',
    right: { toast: 'atOnce', delayMs: 400, advance: 'questions' },
    reports: { record: true, stats: true, wrongSet: 'movesAndJumps' },
    bar: fullBar,
    sheet: { legend: ['正确', '错误'], locks: 'none' },
    start: 'first',
    questions: sectionQuestions,
    record: sectionRecord,
  },
} satisfies Record<string, PracticeMode>
