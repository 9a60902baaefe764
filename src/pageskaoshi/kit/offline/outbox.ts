/**
 * The practice reports' outbox. Every report is written to storage before it
 * is sent, with an idempotency key made when the user acted, and leaves the
 * storage only once the service answered it; so a lost signal, a closed app
 * or a lost reply neither loses a report nor applies it twice. Reports go one
 * at a time in the order they were made: a report without a reply stops the
 * queue until the next attempt (the network coming back, a new report, a
 * practice screen opening, or its periodic retry).
 */
import { computed, reactive, shallowRef } from 'vue'
import type { ContextPart, ScreenContext } from '@/core/context'
import { isSilentFailure, noAnswer } from '@/core/http/http'
import { actionKey } from '@/core/submit'
import type { Question } from '../banks/question'

export const outboxKey = 'practice_outbox'
/** Refused reports the user must hear about (a handed-in exam), with the service's reason. */
export const refusedKey = 'practice_outbox_refused'
/** Reports whose refusal stays on the phone for the user to see; the rest are only the service's business. */
const keptWhenRefused: ReadonlySet<ReportName> = new Set(['kaoshi.addExamsrecord'])

/** How long a waiting outbox rests before it is tried again while a practice screen is open. */
export const RETRY_MS = 15_000

type QuestionId = Question['id']
type OnQuestion = { subject_id: string; questions_id: QuestionId }

/** What each report carries, by its request name; the service takes the body as it is. */
export interface ReportBodies {
  'kaoshi.editquestionsrecord': { subject_id: string; question_id: QuestionId; is_true: 0 | 1 }
  /** `day`: the China day the user answered, so an answer sent later keeps its day. */
  'kaoshi.reviewanswer': { subject_id: string; question_id: QuestionId; is_true: 0 | 1; day: string }
  'kaoshi.edits': OnQuestion & { hits: number; wrong_num: 0 | 1 }
  'kaoshi.addwrongquestion': OnQuestion
  'kaoshi.wrongquestiondel': OnQuestion
  'kaoshi.addcollection': OnQuestion
  'kaoshi.removecollection': OnQuestion
  'kaoshi.addExamsrecord': { subject_id: string; score: number; starttime: string }
}

export type ReportName = keyof ReportBodies

/** A report's name with the body it carries: checking the name tells the body's type. */
export type ReportContent = { [N in ReportName]: { name: N; body: ReportBodies[N] } }[ReportName]

/** One kept report. */
export type Report = ReportContent & {
  key: string
  /** The signed-in user who made it: only that user's session sends it. */
  owner: string
}

export type RefusedReport = Report & {
  /** The service's words, or the client's when it gave none. */
  reason: string
}

export interface Outbox {
  /**
   * `waiting`: the signed-in user's reports kept and not yet answered;
   * `offline`: the last report tried got no answer.
   */
  readonly state: { waiting: number; offline: boolean }
  /**
   * Keeps the report, then sends what waits; a visitor's goes once, unkept (the service takes reports from users only).
   * `key`: the action's own idempotency key, when it was made earlier (default: made now).
   */
  add<N extends ReportName>(name: N, body: ReportBodies[N], key?: string): void
  /** The signed-in user's reports on the bank not yet answered, oldest first; read inside `computed`, it follows the outbox. */
  pendingAnswers(subjectId: string): Report[]
  /** The signed-in user's refused reports on the bank, of the kinds kept when refused, oldest first. */
  refusedReports(subjectId: string): RefusedReport[]
  /**
   * Calls `listener` with each report the service answered; `afterNoAnswer`: some report found no answer
   * since the queue was last empty. The answer stops it.
   */
  onSettled(listener: (report: Report, how: { afterNoAnswer: boolean }) => void): () => void
  /** Sends what waits, in order; resolves when the queue is empty or stopped at a report without a reply. */
  flush(): Promise<void>
}

const isReport = (value: unknown): value is Report =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Report).key === 'string' &&
  typeof (value as Report).owner === 'string' &&
  typeof (value as Report).name === 'string'

// The session ended (or is unknown to the service): the report waits for its user to sign in again.
const sessionLost = (err: unknown) => isSilentFailure(err) || String((err as { code?: unknown } | null)?.code) === '401'

// One outbox per context: every practice screen of a run shares its queue and its one sending loop.
const outboxPart: ContextPart<Outbox> = {
  create: createOutbox,
  // For the whole run: the signal coming back sends what waits, whichever screen is open.
  start: (box, ctx) =>
    ctx.device.onReconnect(() => {
      if (box.state.waiting > 0) void box.flush()
    }),
}

/** The context's outbox. */
export const outboxOf = (ctx: Pick<ScreenContext, 'parts'>): Outbox => ctx.parts.of(outboxPart)

function createOutbox(ctx: ScreenContext): Outbox {
  const read = (): Report[] => {
    const kept = ctx.storage.get<unknown[]>(outboxKey)
    return Array.isArray(kept) ? kept.filter(isReport) : []
  }
  const kept = shallowRef(read())
  const readRefused = (): RefusedReport[] => {
    const list = ctx.storage.get<unknown[]>(refusedKey)
    return Array.isArray(list) ? list.filter((r): r is RefusedReport => isReport(r) && typeof (r as RefusedReport).reason === 'string') : []
  }
  const refused = shallowRef(readRefused())
  const keepRefused = (report: Report, err: unknown) => {
    const msg = (err as { msg?: unknown } | null)?.msg
    const reason = typeof msg === 'string' && msg.trim() !== '' ? msg : '服务未接受这条记录'
    const list = [...readRefused(), { ...report, reason }]
    ctx.storage.set(refusedKey, list)
    refused.value = list
  }
  const write = (reports: Report[]) => {
    if (reports.length > 0) ctx.storage.set(outboxKey, reports)
    else ctx.storage.remove(outboxKey)
    kept.value = reports
  }
  const currentUser = () => String(ctx.store.state.user.userinfo.id ?? '')
  const waiting = computed(() => kept.value.filter((r) => r.owner === currentUser()).length)
  const state = reactive({ waiting, offline: false })
  let sending: Promise<void> | undefined
  const settledListeners = new Set<(report: Report, how: { afterNoAnswer: boolean }) => void>()
  let missedSinceEmpty = false

  // Another user's reports stay for that user's next session, never sent under this one.
  const nextOfUser = () => {
    const user = currentUser()
    return user === '' ? undefined : read().find((r) => r.owner === user)
  }

  async function sendAll(): Promise<void> {
    for (let next = nextOfUser(); next; next = nextOfUser()) {
      try {
        await ctx.http.post(next.name, next.body, { idempotencyKey: next.key, quietOffline: true })
        state.offline = false
      } catch (err) {
        state.offline = noAnswer(err)
        if (state.offline) missedSinceEmpty = true
        // No answer from the service, or no session: keep it and everything after it, in order, for the next attempt.
        if (noAnswer(err) || sessionLost(err)) return
        // Any other answer from the service settles the report; sending a refused one again changes nothing.
        if (keptWhenRefused.has(next.name)) keepRefused(next, err)
      }
      write(read().filter((r) => r.key !== next.key))
      const settled = next
      const how = { afterNoAnswer: missedSinceEmpty }
      if (state.waiting === 0) missedSinceEmpty = false
      settledListeners.forEach((listener) => listener(settled, how))
    }
  }

  function flush(): Promise<void> {
    // One loop at a time: a second call while one runs joins it.
    sending ??= sendAll().finally(() => {
      sending = undefined
    })
    return sending
  }

  const ofUser = <R extends Report>(reports: R[], subjectId: string): R[] => {
    const user = currentUser()
    return user === '' ? [] : reports.filter((r) => r.owner === user && String(r.body.subject_id) === subjectId)
  }

  return {
    state,
    add(name, body, key = actionKey(ctx.clock.now())) {
      const owner = currentUser()
      if (owner === '') return void ctx.http.post(name, body, { quietOffline: true }).catch(() => undefined)
      write([...read(), { key, owner, name, body } as Report])
      void flush()
    },
    flush,
    onSettled(listener) {
      settledListeners.add(listener)
      return () => settledListeners.delete(listener)
    },
    refusedReports: (subjectId) => ofUser(refused.value, subjectId),
    pendingAnswers: (subjectId) => ofUser(kept.value, subjectId),
  }
}
