/** Where each mode's questions and answer sheet come from. */
import type { ScreenContext } from '@/core/context'
import { keys } from '@/core/keys'
import { bankQuestions, keptQuestions as keptQuestionsOf, mineOf, orKept, recordWithWaiting, takeMine, type Fresher } from '../offline/kept'
import type { Question, SheetEntry } from '../banks/question'
import { dueReviews } from '../review/review'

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

/** `fresher`, where the source keeps a copy: takes a newer answer that arrived after the kept one was handed over. */
export type Source<T> = (ctx: ScreenContext, query: PracticeQuery, fresher?: (value: T) => void) => Promise<T>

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

/**
 * The bank's record: the user's kept one (as the progress screen last took it, with every answer since),
 * else as the progress screen stored it, or the service's when it stored another subject's.
 */
export const bankRecord: Source<SheetEntry[]> = async (ctx, query) => {
  const mine = await mineOf(ctx, query.subject_id)
  if (mine && mine.record.length > 0) return mine.record
  if (String(ctx.storage.get(recordSubjectKey)) === query.subject_id) return listOf(ctx.storage.get(keys.questionsrecord))
  const res = await ctx.http.post<{ datalist?: SheetEntry[] }>('kaoshi.getquestionsrecord', { subject_id: query.subject_id })
  const datalist = listOf<SheetEntry>(res.data?.datalist)
  keepBankRecord(ctx, query.subject_id, datalist)
  return datalist
}

export const wholeBank: Source<Question[]> = (ctx, query, fresher?: Fresher) => bankQuestions(ctx, query.subject_id, fresher)

/** The review schedule's questions due today, the longest waiting first, from the bank as the user may practise it. */
export const dueQuestions: Source<Question[]> = async (ctx, query) => {
  const [bank, due] = await Promise.all([wholeBank(ctx, query), dueReviews(ctx, query.subject_id)])
  const byId = new Map(bank.map((q) => [String(q.id), q]))
  return due.flatMap((e) => byId.get(e.question_id) ?? [])
}

const inSection = (questions: Question[], sectionId: unknown) => questions.filter((q) => String(q.sections_id) === String(sectionId))

export const sectionRecord: Source<SheetEntry[]> = (ctx, query) =>
  orKept(
    ctx,
    query.subject_id,
    async (quiet) =>
      recordWithWaiting(
        ctx,
        query.subject_id,
        listOf(
          (await ctx.http.post<{ datalist?: SheetEntry[] }>('kaoshi.getchaptersrecord', { subject_id: query.subject_id, sections_id: query.id }, { quietOffline: quiet }))
            .data?.datalist,
        ),
      ),
    (mine, bank) => {
      const section = inSection(bank, query.id)
      const entries = new Map(mine.record.map((e) => [String(e.question_id), e]))
      return section.length > 0 ? section.map((q) => entries.get(String(q.id)) ?? { question_id: q.id }) : undefined
    },
  )

export const sectionQuestions: Source<Question[]> = (ctx, query) =>
  orKept(
    ctx,
    query.subject_id,
    async (quiet) =>
      listOf((await ctx.http.post<Question[]>('kaoshi.chapterparctice', { subject_id: query.subject_id, sections_id: query.id }, { quietOffline: quiet })).data),
    (_, bank) => (bank.length > 0 ? inSection(bank, query.id) : undefined),
  )

type SetName = 'kaoshi.getWrongindex' | 'kaoshi.testpractice' | 'kaoshi.user_fallible'

// The personal sets, whole, as their practice screens ask for them (page 1 carries the whole set).
const setOf = async (ctx: ScreenContext, name: SetName, subjectId: string, pick: (data: Record<string, unknown>) => unknown, quiet = false) =>
  listOf<Question>(pick((await ctx.http.post<Record<string, unknown> | null>(name, { subject_id: subjectId, page: 1 }, { quietOffline: quiet })).data ?? {}))

/** The questions whose ids are in the set, in bank order, from the kept bank and what the service sent. */
export function questionsIn(ids: readonly unknown[], bank: readonly Question[], sent: readonly Question[] = []): Question[] {
  const wanted = new Set(ids.map(String))
  const inBank = new Set(bank.map((q) => String(q.id)))
  return [...bank, ...sent.filter((q) => !inBank.has(String(q.id)))].filter((q) => wanted.has(String(q.id)))
}

/** A set the phone keeps: the service's, taken into the kept practice with the waiting reports over it; the kept one without a signal. */
const keptSet = (name: SetName, pick: (d: Record<string, unknown>) => unknown, field: 'wrong' | 'favourites'): Source<Question[]> => (ctx, query) => {
  const idsOf = (mine: { wrong: string[]; favourites: Array<{ questions_id: unknown }> }) =>
    field === 'wrong' ? mine.wrong : mine.favourites.map((f) => f.questions_id)
  return orKept(
    ctx,
    query.subject_id,
    async (quiet) => {
      const sent = await setOf(ctx, name, query.subject_id, pick, quiet)
      const fresh = field === 'wrong' ? { wrong: sent.map((q) => String(q.id)) } : { favourites: sent.map((q) => ({ questions_id: q.id })) }
      const ids = idsOf(await takeMine(ctx, query.subject_id, fresh))
      // Reports still waiting change the set: it is drawn from the kept bank as the user left it.
      const same = ids.length === sent.length && questionsIn(ids, [], sent).length === sent.length
      return same ? sent : questionsIn(ids, (await keptQuestionsOf(ctx, query.subject_id)) ?? [], sent)
    },
    (mine, bank) => (bank.length > 0 ? questionsIn(idsOf(mine), bank) : undefined),
  )
}

export const wrongSet = keptSet('kaoshi.getWrongindex', (d) => d.results, 'wrong')
export const favouriteSet = keptSet('kaoshi.testpractice', (d) => d.subjectlist, 'favourites')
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

/** A handed-in exam's questions not answered right, each with the letter chosen (`chosen`, '' when unanswered). */
export type ReviewQuestion = Question & { chosen: string }

/** The latest handed-in exam's questions to review, kept with its subject. */
export const reviewKey = 'mockExams_review'

export function keepReview(ctx: Pick<ScreenContext, 'storage'>, subjectId: string, questions: ReviewQuestion[]): void {
  ctx.storage.set(reviewKey, { subject_id: subjectId, questions })
}

export function reviewOf(ctx: Pick<ScreenContext, 'storage'>, subjectId: string): ReviewQuestion[] {
  const kept = ctx.storage.get<{ subject_id?: unknown; questions?: unknown }>(reviewKey)
  return kept && String(kept.subject_id) === subjectId ? listOf<ReviewQuestion>(kept.questions) : []
}

export const examReview: Source<Question[]> = async (ctx, query) => reviewOf(ctx, query.subject_id)

/** Wrong where a letter was chosen, else unanswered. */
export const examReviewSheet: Source<SheetEntry[]> = async (ctx, query) =>
  reviewOf(ctx, query.subject_id).map((q): SheetEntry => (q.chosen ? { is_true: 0 } : {}))

/** The one question a search found; the address's `id` names it. */
export const foundQuestion: Source<Question[]> = async (ctx, query) => {
  const q = (await ctx.http.post<Question | null>('kaoshi.searchQuesbyid', { question_id: query.id })).data
  return q && typeof q === 'object' && 'id' in q ? [q] : []
}
