/**
 * The practice modes, one row each, side by side. The engine reads a row and
 * never asks which mode it runs; a registered practice screen names its row.
 */
import { bankRecord, dueQuestions, examReview, examReviewSheet, favouriteSet, fallibleSet, foundQuestion, sectionQuestions, sectionRecord, storedDraw, wholeBank, wrongSet, type PracticeQuery, type Source } from './sources'
import { noteRoundAnswer, roundSheet, roundSource } from './round'
import type { ScreenContext } from '@/core/context'
import type { Question, SheetEntry } from '../banks/question'

export type BarButton = 'prev' | 'next' | 'favourite' | 'wrongset' | 'font' | 'correction' | 'countdown' | 'submit'

export interface PracticeMode {
  /**
   * "afterTap": the chosen and the right row and the explanation after a tap;
   * "chosenOnly": the chosen row alone, nothing revealed (an exam);
   * "answerAtOnce": the right row and the explanation from the start, options inert.
   */
  marks: 'afterTap' | 'chosenOnly' | 'answerAtOnce'
  /**
   * "finalOnceShown": once the right answer shows, further taps change nothing and send nothing,
   * so no figure counts an answer made after seeing the right one; "open": changeable (an exam, until 交卷).
   */
  choice: 'finalOnceShown' | 'open'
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
    /**
     * `kaoshi.addwrongquestion` for a wrongly answered question when it is left by
     * 上一题/下一题 (and a sheet jump); "pressesAndJumps" also on a press at either end.
     */
    wrongSet: 'movesAndJumps' | 'moves' | 'pressesAndJumps' | 'never'
    /** `kaoshi.wrongquestiondel` after a right answer (with its delay). */
    removeOnRight: boolean
    /** `kaoshi.reviewanswer` with every judged answer (a right one after the delay), moving the review schedule. */
    review: boolean
  }
  bar: readonly BarButton[]
  /** The header's counter, which opens the answer sheet. */
  counter: boolean
  /** Cells coloured by right and wrong ("outcome") or by answered or not ("answered"). */
  sheet: {
    legend: readonly string[]
    locks: 'freenum' | 'none'
    shows: 'outcome' | 'answered'
    /** A jump asks the questions again and takes their number as the count, showing the question from the set held. */
    jumpRecounts?: boolean
  }
  /**
   * "resume": at the address's `nowindex` (question 1 for a non-buyer);
   * "first": question 1; "index": at the address's `index`; "firstOpen": the first question the sheet shows unanswered.
   */
  start: 'resume' | 'first' | 'index' | 'firstOpen'
  /** The header shows the shown question's error rate from the error-prone statistics. */
  errorRate: boolean
  /** Each question comes with the letter chosen for it elsewhere (`chosen`, a handed-in exam), shown as chosen. */
  chosenWithQuestion?: boolean
  questions: Source<Question[]>
  /** The answer sheet: one entry per question, in question order; "own" keeps an outcome per question for the visit. */
  record: Source<SheetEntry[]> | 'own'
  /** With an "own" sheet: where it starts from, given the questions (default: all unanswered). */
  ownSheet?: (ctx: ScreenContext, query: PracticeQuery, questions: readonly Question[]) => SheetEntry[]
  /** What an empty list says (default "暂无题目"). */
  emptyText?: string
  /** Told of every judged answer, for a mode that keeps something of its own. */
  onAnswer?: (ctx: ScreenContext, subjectId: string, questionId: unknown, isTrue: 0 | 1) => void
}

const fullBar = ['prev', 'next', 'favourite', 'wrongset', 'font', 'correction'] as const

export const modes = {
  sequence: {
    marks: 'afterTap',
    choice: 'finalOnceShown',
    right: { toast: 'afterDelay', delayMs: 300, advance: 'questionsAndSheet' },
    reports: { record: true, stats: false, wrongSet: 'movesAndJumps', removeOnRight: false, review: true },
    counter: true,
    bar: fullBar,
    sheet: { legend: ['正确', '错误'], locks: 'freenum', shows: 'outcome' },
    start: 'resume',
    errorRate: false,
    questions: wholeBank,
    record: bankRecord,
  },
  // No free-question count reaches this screen, so no cell is locked.
  chapter: {
    marks: 'afterTap',
    choice: 'finalOnceShown',
    right: { toast: 'atOnce', delayMs: 400, advance: 'questions' },
    reports: { record: true, stats: true, wrongSet: 'movesAndJumps', removeOnRight: false, review: true },
    counter: true,
    bar: fullBar,
    sheet: { legend: ['正确', '错误'], locks: 'none', shows: 'outcome' },
    start: 'first',
    errorRate: false,
    questions: sectionQuestions,
    record: sectionRecord,
  },
  // The personal sets: each keeps its own outcomes for the visit and locks nothing.
  wrongSet: {
    marks: 'afterTap',
    choice: 'finalOnceShown',
    right: { toast: 'afterDelay', delayMs: 300, advance: 'questions' },
    reports: { record: false, stats: false, wrongSet: 'never', removeOnRight: true, review: true },
    counter: true,
    bar: ['prev', 'next'],
    sheet: { legend: ['正确', '错误', '未答'], locks: 'none', shows: 'outcome', jumpRecounts: true },
    start: 'index',
    errorRate: false,
    questions: wrongSet,
    record: 'own',
  },
  favourites: {
    marks: 'afterTap',
    choice: 'finalOnceShown',
    right: { toast: 'afterDelay', delayMs: 300, advance: 'questions' },
    reports: { record: false, stats: false, wrongSet: 'never', removeOnRight: false, review: true },
    counter: true,
    bar: fullBar,
    sheet: { legend: ['正确', '错误', '未答'], locks: 'none', shows: 'outcome' },
    start: 'index',
    errorRate: false,
    questions: favouriteSet,
    record: 'own',
  },
  fallible: {
    marks: 'afterTap',
    choice: 'finalOnceShown',
    right: { toast: 'afterDelay', delayMs: 300, advance: 'questions' },
    reports: { record: false, stats: false, wrongSet: 'moves', removeOnRight: true, review: true },
    counter: true,
    bar: ['prev', 'next'],
    sheet: { legend: [], locks: 'none', shows: 'outcome' },
    start: 'index',
    errorRate: true,
    questions: fallibleSet,
    record: 'own',
  },
  // The questions the user may practise, shuffled once per round; the round's answers survive a restart.
  // Like 智能复习, it keeps its own place: no record report, so the sequential resume point stays.
  random: {
    marks: 'afterTap',
    choice: 'finalOnceShown',
    right: { toast: 'afterDelay', delayMs: 300, advance: 'questions' },
    reports: { record: false, stats: false, wrongSet: 'movesAndJumps', removeOnRight: false, review: true },
    counter: true,
    bar: fullBar,
    sheet: { legend: ['正确', '错误'], locks: 'none', shows: 'outcome' },
    start: 'firstOpen',
    errorRate: false,
    questions: roundSource(wholeBank),
    record: 'own',
    ownSheet: roundSheet,
    onAnswer: noteRoundAnswer,
  },
  // Today's due questions of the review schedule, the longest waiting first.
  review: {
    marks: 'afterTap',
    choice: 'finalOnceShown',
    right: { toast: 'afterDelay', delayMs: 300, advance: 'questions' },
    reports: { record: false, stats: false, wrongSet: 'movesAndJumps', removeOnRight: false, review: true },
    counter: true,
    bar: fullBar,
    sheet: { legend: ['正确', '错误', '未答'], locks: 'none', shows: 'outcome' },
    start: 'first',
    errorRate: false,
    questions: dueQuestions,
    record: 'own',
    emptyText: '今日已复习完',
  },
  // The questions are the stored draw; the bar carries the countdown and 交卷 of the exam screen.
  exam: {
    marks: 'chosenOnly',
    choice: 'open',
    right: { toast: 'afterDelay', delayMs: 0, advance: 'never' },
    reports: { record: false, stats: false, wrongSet: 'pressesAndJumps', removeOnRight: false, review: false },
    counter: true,
    bar: ['prev', 'next', 'countdown', 'favourite', 'submit'],
    sheet: { legend: ['已答', '未答'], locks: 'none', shows: 'answered' },
    start: 'first',
    errorRate: false,
    questions: storedDraw,
    record: 'own',
  },
  // A handed-in exam's wrong and unanswered questions: the answer, the choice made, nothing to send.
  examReview: {
    marks: 'answerAtOnce',
    choice: 'finalOnceShown',
    right: { toast: 'afterDelay', delayMs: 0, advance: 'never' },
    reports: { record: false, stats: false, wrongSet: 'never', removeOnRight: false, review: false },
    counter: true,
    bar: ['prev', 'next'],
    sheet: { legend: [], locks: 'none', shows: 'outcome' },
    start: 'first',
    errorRate: false,
    chosenWithQuestion: true,
    questions: examReview,
    record: examReviewSheet,
  },
  // A search result: one question with its answer, nothing to do.
  found: {
    marks: 'answerAtOnce',
    choice: 'finalOnceShown',
    right: { toast: 'afterDelay', delayMs: 0, advance: 'never' },
    reports: { record: false, stats: false, wrongSet: 'never', removeOnRight: false, review: false },
    counter: false,
    bar: [],
    sheet: { legend: [], locks: 'none', shows: 'outcome' },
    start: 'first',
    errorRate: false,
    questions: foundQuestion,
    record: 'own',
  },
} satisfies Record<string, PracticeMode>
