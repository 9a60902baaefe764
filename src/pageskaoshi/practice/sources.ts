/** Where each mode's questions and answer sheet come from. */
import type { ScreenContext } from '@/core/context'
import { keys } from '@/core/keys'
import type { Question, SheetEntry } from './question'

/** What a practice screen reads from its address. */
export interface PracticeQuery {
  subject_id: string
  /** Questions a non-buyer may practise (sequential practice). */
  freenum?: string
  /** Where sequential practice resumes. */
  nowindex?: string
  /** Section id (chapter practice). */
  id?: string
  /** Where a personal set's practice starts. */
  index?: string
}

export type Source<T> = (ctx: ScreenContext, query: PracticeQuery) => Promise<T>

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/**
 * `questionsrecord` holds one bank's record and says not whose; the subject
 * it belongs to is kept beside it, so a screen opened for another subject
 * never shows that record as its own.
 */
export const recordSubjectKey = 'questionsrecord_subject'

export function keepBankRecord(ctx: Pick<ScreenContext, 'storage'>, subjectId: string, datalist: SheetEntry[]): void {
  ctx.storage.set(keys.questionsrecord, datalist)
  ctx.storage.set(recordSubjectKey, subjectId)
}

/** The bank's record as the progress screen stored it, or the service's when it stored another subject's. */
export const bankRecord: Source<SheetEntry[]> = async (ctx, query) => {
  if (String(ctx.storage.get(recordSubjectKey)) === query.subject_id) return listOf(ctx.storage.get(keys.questionsrecord))
  const res = await ctx.http.post<{ datalist?: SheetEntry[] }>('kaoshi.getquestionsrecord', { subject_id: query.subject_id })
  const datalist = listOf<SheetEntry>(res.data?.datalist)
  keepBankRecord(ctx, query.subject_id, datalist)
  return datalist
}

export const wholeBank: Source<Question[]> = async (ctx, query) =>
  listOf((await ctx.http.post<Question[]>('kaoshi.questionsall', { subject_id: query.subject_id })).data)

export const sectionRecord: Source<SheetEntry[]> = async (ctx, query) =>
  listOf(
    (await ctx.http.post<{ datalist?: SheetEntry[] }>('kaoshi.getchaptersrecord', { subject_id: query.subject_id, sections_id: query.id }))
      .data?.datalist,
  )

export const sectionQuestions: Source<Question[]> = async (ctx, query) =>
  listOf((await ctx.http.post<Question[]>('kaoshi.chapterparctice', { subject_id: query.subject_id, sections_id: query.id })).data)

// The personal sets, whole, as their practice screens ask for them (page 1 carries the whole set).
const setOf = async (ctx: ScreenContext, name: 'kaoshi.getWrongindex' | 'kaoshi.testpractice' | 'kaoshi.user_fallible', subjectId: string, pick: (data: Record<string, unknown>) => unknown) =>
  listOf<Question>(pick((await ctx.http.post<Record<string, unknown> | null>(name, { subject_id: subjectId, page: 1 })).data ?? {}))

export const wrongSet: Source<Question[]> = (ctx, query) => setOf(ctx, 'kaoshi.getWrongindex', query.subject_id, (d) => d.results)
export const favouriteSet: Source<Question[]> = (ctx, query) => setOf(ctx, 'kaoshi.testpractice', query.subject_id, (d) => d.subjectlist)
export const fallibleSet: Source<Question[]> = (ctx, query) => setOf(ctx, 'kaoshi.user_fallible', query.subject_id, (d) => d.results)

/**
 * `mockExams` says not whose draw it holds: the rules screen keeps the subject
 * beside it, and the exam screen takes the draw once, so neither another
 * subject's draw nor an earlier visit's is ever shown as this exam.
 */
export const drawSubjectKey = 'mockExams_subject'

export function keepDraw(ctx: Pick<ScreenContext, 'storage'>, subjectId: string, draw: unknown): void {
  ctx.storage.set(keys.mockExams, listOf(draw))
  ctx.storage.set(drawSubjectKey, subjectId)
}

/** A draw of this subject is waiting to be taken. */
export function drawWaiting(ctx: Pick<ScreenContext, 'storage'>, subjectId: string): boolean {
  return String(ctx.storage.get(drawSubjectKey)) === subjectId && listOf(ctx.storage.get(keys.mockExams)).length > 0
}

/** Rejects when no draw of this subject is waiting. */
export const storedDraw: Source<Question[]> = async (ctx, query) => {
  if (!drawWaiting(ctx, query.subject_id)) throw new Error('no draw for this subject')
  const draw = listOf<Question>(ctx.storage.get(keys.mockExams))
  ctx.storage.remove(drawSubjectKey)
  return draw
}

/** The one question a search found; the address's `id` names it. */
export const foundQuestion: Source<Question[]> = async (ctx, query) => {
  const q = (await ctx.http.post<Question | null>('kaoshi.searchQuesbyid', { question_id: query.id })).data
  return q && typeof q === 'object' && 'id' in q ? [q] : []
}
