/**
 * Banks kept on the phone, per user: the questions exactly as the service
 * sent them to this user (a non-buyer's free questions only) with the bank's
 * digest, and the user's own practice ("mine": record, resume point,
 * favourites, wrong set, chapters). A kept bank is used without a signal; with
 * one, its digest is asked first and the questions fetched again only when it
 * changed. Mine follows every report the moment it is made and is replaced by
 * the service's answers whenever they come, with the reports still waiting in
 * the outbox laid over them, so every figure shows the user's answers at once.
 */
import type { ContextPart, ScreenContext } from '@/core/context'
import { noAnswer } from '@/core/http/http'
import { collectionKey } from '@/core/keys'
import { outboxOf, type ReportBodies, type ReportContent, type ReportName } from './outbox'
import type { Question, SheetEntry } from '../banks/question'
import { shelfOf } from './shelf'

export interface Mine {
  /** The whole bank's record, in bank order (entries carry `question_id`). */
  record: SheetEntry[]
  /** The question practice resumes after, '' when none. */
  resume: unknown
  favourites: Array<{ questions_id: unknown }>
  /** Ids of the questions in the wrong set. */
  wrong: string[]
  chapters: unknown[]
  /** Whether the bank was bought when last seen with a signal. */
  bought: boolean
}

export type KeptContext = Pick<ScreenContext, 'http' | 'storage' | 'store' | 'parts'>

const emptyMine = (): Mine => ({ record: [], resume: '', favourites: [], wrong: [], chapters: [], bought: false })
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** The kept bank's name as the screen stands: nobody's for a visitor, who keeps nothing. */
function groupNow(ctx: KeptContext, subjectId: string): string | undefined {
  const user = String(ctx.store.state.user.userinfo.id ?? '')
  return user !== '' && subjectId !== '' ? `${user}:${subjectId}` : undefined
}

/** The kept bank's name once the session's user is known (a screen opened by address may come first). */
async function groupOf(ctx: KeptContext, subjectId: string): Promise<string | undefined> {
  await ctx.store.whenUserKnown()
  return groupNow(ctx, subjectId)
}

const parse = <T>(text: string | undefined): T | undefined => {
  try {
    return text === undefined ? undefined : (JSON.parse(text) as T)
  } catch {
    return undefined
  }
}

// Mine as last read or changed, per bank, for the context's run, so reports are laid on it without a read
// each; and each bank's save under way, so saves go one after another.
const runPart: ContextPart<{ mines: Map<string, Mine>; saving: Map<string, Promise<unknown>> }> = {
  create: () => ({ mines: new Map(), saving: new Map() }),
}

const runOf = (ctx: KeptContext) => ctx.parts.of(runPart)
const held = (ctx: KeptContext) => runOf(ctx).mines

async function keptMine(ctx: KeptContext, group: string): Promise<Mine | undefined> {
  const map = held(ctx)
  if (!map.has(group)) {
    const kept = parse<Mine>(await shelfOf(ctx).read(group, 'mine'))
    if (kept && !map.has(group)) map.set(group, { ...emptyMine(), ...kept })
  }
  return map.get(group)
}

// One save at a time per bank; changes made meanwhile go with the next.
function save(ctx: KeptContext, group: string): void {
  const { saving } = runOf(ctx)
  const before = saving.get(group) ?? Promise.resolve()
  const next = before.then(() => {
    const mine = held(ctx).get(group)
    return mine && shelfOf(ctx).write(group, 'mine', JSON.stringify(mine))
  })
  saving.set(group, next)
}

/** What one report changes in mine; laying a report twice changes nothing more. */
function layReport(mine: Mine, { name, body }: ReportContent): void {
  if (name === 'kaoshi.editquestionsrecord') {
    const entry = mine.record.find((e) => String(e.question_id) === String(body.question_id))
    if (entry) entry.is_true = body.is_true
    mine.resume = body.question_id
  } else if (name === 'kaoshi.addwrongquestion') {
    const id = String(body.questions_id)
    if (!mine.wrong.includes(id)) mine.wrong.push(id)
  } else if (name === 'kaoshi.wrongquestiondel') {
    mine.wrong = mine.wrong.filter((w) => w !== String(body.questions_id))
  } else if (name === 'kaoshi.addcollection') {
    if (!mine.favourites.some((f) => String(f.questions_id) === String(body.questions_id))) mine.favourites.push({ questions_id: body.questions_id })
  } else if (name === 'kaoshi.removecollection') {
    mine.favourites = mine.favourites.filter((f) => String(f.questions_id) !== String(body.questions_id))
  }
}

function layWaiting(ctx: KeptContext, subjectId: string, mine: Mine): Mine {
  for (const r of outboxOf(ctx).pendingAnswers(subjectId)) layReport(mine, r)
  return mine
}

/** A record from the service with the waiting answers of the bank laid over it. */
export function recordWithWaiting(ctx: KeptContext, subjectId: string, record: SheetEntry[]): SheetEntry[] {
  return layWaiting(ctx, subjectId, { ...emptyMine(), record: record.map((e) => ({ ...e })) }).record
}

/** The user's kept practice of the bank with the waiting reports laid over it; undefined when nothing is kept. */
export async function mineOf(ctx: KeptContext, subjectId: string): Promise<Mine | undefined> {
  const group = await groupOf(ctx, subjectId)
  const kept = group ? await keptMine(ctx, group) : undefined
  return kept ? layWaiting(ctx, subjectId, copyOf(kept)) : undefined
}

const copyOf = (mine: Mine): Mine => JSON.parse(JSON.stringify(mine)) as Mine

/** Takes what the service answered into mine, keeps it, and answers mine with the waiting reports over it. */
export async function takeMine(ctx: KeptContext, subjectId: string, fresh: Partial<Mine>): Promise<Mine> {
  const group = await groupOf(ctx, subjectId)
  if (!group) return layWaiting(ctx, subjectId, { ...emptyMine(), ...fresh })
  await keptMine(ctx, group)
  // Read again after the wait: another answer may have been taken meanwhile.
  const mine = { ...emptyMine(), ...held(ctx).get(group), ...(JSON.parse(JSON.stringify(fresh)) as Partial<Mine>) }
  // Only the fields the service answered were replaced; the waiting reports are not in them yet.
  held(ctx).set(group, layWaiting(ctx, subjectId, mine))
  save(ctx, group)
  return copyOf(held(ctx).get(group)!)
}

/** Lays a report the user just made on the kept practice, so it shows before any reply. */
export function noteReport<N extends ReportName>(ctx: KeptContext, name: N, body: ReportBodies[N]): void {
  const group = groupNow(ctx, body.subject_id)
  if (!group) return
  void keptMine(ctx, group).then((mine) => {
    if (!mine) return
    layReport(mine, { name, body } as ReportContent)
    save(ctx, group)
  })
}

// The favourites asked again when a screen opens: kept under `collectionKey` for the practice
// screens' star, and taken into mine where the screen keeps it, so they show without a signal.
export interface FavouritesRefresh {
  /** No toast when no reply comes (default true): the screen goes on without the answer. */
  quietOffline?: boolean
  /** Also take them into the kept practice (default true). */
  intoMine?: boolean
}

/**
 * Asks `kaoshi.listcollection` for the subject and keeps what it answers (a
 * list, else none). Never rejects: on a failure the favourites kept stay.
 */
export function refreshFavourites(ctx: KeptContext, subjectId: string, { quietOffline = true, intoMine = true }: FavouritesRefresh = {}): Promise<void> {
  return ctx.http
    .post('kaoshi.listcollection', { subject_id: subjectId }, { quietOffline })
    .then((res) => {
      const favourites = Array.isArray(res.data) ? res.data : []
      ctx.storage.set(collectionKey(subjectId), favourites)
      return intoMine ? takeMine(ctx, subjectId, { favourites }) : undefined
    })
    .then(
      () => undefined,
      () => undefined,
    )
}

interface KeptQuestions {
  digest: string
  questions: Question[]
}

/** The kept questions of a bank, as last sent to this user; undefined when none are kept. */
export async function keptQuestions(ctx: KeptContext, subjectId: string): Promise<Question[] | undefined> {
  const group = await groupOf(ctx, subjectId)
  return group ? parse<KeptQuestions>(await shelfOf(ctx).read(group, 'questions'))?.questions : undefined
}

const digestOf = async (ctx: KeptContext, subjectId: string, quiet: boolean) =>
  String((await ctx.http.post<{ digest?: unknown }>('kaoshi.questionsdigest', { subject_id: subjectId }, { quietOffline: quiet })).data?.digest ?? '')

/** Takes the bank's questions once a newer copy than the one handed over has arrived. */
export type Fresher = (questions: Question[]) => void

/**
 * Fetches the bank; `digest` (asked beside it, or known already) decides
 * whether it is kept. The questions are answered as soon as they arrive, the
 * digest never holds them up: should the bank change between the two, the
 * next digest differs and the bank is fetched again.
 */
async function fetchBank(ctx: KeptContext, subjectId: string, group: string | undefined, digest: Promise<string>, quiet: boolean): Promise<Question[]> {
  const reply = await ctx.http.post<Question[]>('kaoshi.questionsall', { subject_id: subjectId }, { quiet })
  const questions = listOf<Question>(reply.data)
  if (group) void digest.then((d) => (d !== '' ? shelfOf(ctx).write(group, 'questions', JSON.stringify({ digest: d, questions })) : undefined))
  return questions
}

/**
 * The bank's questions: the kept ones at once when there are any, else
 * fetched. The service's digest is asked beside and only decides whether the
 * kept copy is still the bank; when it is not, the bank is fetched and kept,
 * and handed to `fresher` (no answer or a refusal leaves the kept copy as it is).
 */
export async function bankQuestions(ctx: KeptContext, subjectId: string, fresher?: Fresher): Promise<Question[]> {
  const group = await groupOf(ctx, subjectId)
  const kept = group ? parse<KeptQuestions>(await shelfOf(ctx).read(group, 'questions')) : undefined
  if (kept) {
    void digestOf(ctx, subjectId, true)
      .then((digest) => (digest !== '' && digest !== kept.digest ? fetchBank(ctx, subjectId, group, Promise.resolve(digest), true) : undefined))
      .then((fresh) => fresh && fresher?.(fresh))
      .catch(() => undefined)
    return kept.questions
  }
  return fetchBank(ctx, subjectId, group, group ? digestOf(ctx, subjectId, true).catch(() => '') : Promise.resolve(''), false)
}

/**
 * Asks the service (quietly when something is kept); on no answer, answers
 * from the kept bank instead. Without a kept answer the failure stands.
 */
export async function orKept<T>(
  ctx: KeptContext,
  subjectId: string,
  online: (quiet: boolean) => Promise<T>,
  offline: (mine: Mine, questions: Question[]) => T | undefined,
): Promise<T> {
  const mine = await mineOf(ctx, subjectId)
  try {
    return await online(mine !== undefined)
  } catch (err) {
    const answer = mine && noAnswer(err) ? offline(mine, (await keptQuestions(ctx, subjectId)) ?? []) : undefined
    if (answer === undefined) throw err
    return answer
  }
}
