/**
 * The practice modes, one row each, side by side. The engine reads a row and
 * never asks which mode it runs; a registered practice screen names its row.
 */
import { bankRecord, favouriteSet, fallibleSet, sectionQuestions, sectionRecord, wholeBank, wrongSet, type Source } from './sources'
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
    /** `kaoshi.wrongquestiondel` after a right answer (with its delay). */
    removeOnRight: boolean
  }
  bar: readonly BarButton[]
  sheet: { legend: readonly string[]; locks: 'freenum' | 'none' }
  /**
   * "resume": at the address's `nowindex` (question 1 for a non-buyer);
   * "first": question 1; "index": at the address's `index`.
   */
  start: 'resume' | 'first' | 'index'
  /** The header shows the shown question's error rate from the error-prone statistics. */
  errorRate: boolean
  questions: Source<Question[]>
  /** The answer sheet: one entry per question, in question order; "own" keeps an outcome per question for the visit. */
  record: Source<SheetEntry[]> | 'own'
}

const fullBar = ['prev', 'next', 'favourite', 'wrongset', 'font', 'correction'] as const

export const modes = {
  sequence: {
    marks: 'afterTap',
    right: { toast: 'afterDelay', delayMs: 300, advance: 'questionsAndSheet' },
    reports: { record: true, stats: false, wrongSet: 'movesAndJumps', removeOnRight: false },
    bar: fullBar,
    sheet: { legend: ['正确', '错误'], locks: 'freenum' },
    start: 'resume',
    errorRate: false,
    questions: wholeBank,
    record: bankRecord,
  },
  // No free-question count reaches this screen, so no cell is locked.
  chapter: {
    marks: 'afterTap',
    right: { toast: 'atOnce', delayMs: 400, advance: 'questions' },
    reports: { record: true, stats: true, wrongSet: 'movesAndJumps', removeOnRight: false },
    bar: fullBar,
    sheet: { legend: ['正确', '错误'], locks: 'none' },
    start: 'first',
    errorRate: false,
    questions: sectionQuestions,
    record: sectionRecord,
  },
  // The personal sets: each keeps its own outcomes for the visit and locks nothing.
  wrongSet: {
    marks: 'afterTap',
    right: { toast: 'afterDelay', delayMs: 300, advance: 'questions' },
    reports: { record: false, stats: false, wrongSet: 'never', removeOnRight: true },
    bar: ['prev', 'next'],
    sheet: { legend: ['正确', '错误', '未答'], locks: 'none' },
    start: 'index',
    errorRate: false,
    questions: wrongSet,
    record: 'own',
  },
  favourites: {
    marks: 'afterTap',
    right: { toast: 'afterDelay', delayMs: 300, advance: 'questions' },
    reports: { record: false, stats: false, wrongSet: 'never', removeOnRight: false },
    bar: fullBar,
    sheet: { legend: ['正确', '错误', '未答'], locks: 'none' },
    start: 'index',
    errorRate: false,
    questions: favouriteSet,
    record: 'own',
  },
  fallible: {
    marks: 'afterTap',
    right: { toast: 'afterDelay', delayMs: 300, advance: 'questions' },
    reports: { record: false, stats: false, wrongSet: 'moves', removeOnRight: true },
    bar: ['prev', 'next'],
    sheet: { legend: [], locks: 'none' },
    start: 'index',
    errorRate: true,
    questions: fallibleSet,
    record: 'own',
  },
} satisfies Record<string, PracticeMode>
