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
import type { ScreenContext } from '@/core/context'
import { isSilentFailure, noAnswer, type RequestName } from '@/core/http/http'
import { actionKey } from '@/core/submit'

export const outboxKey = 'practice_outbox'
/** Refused reports the user must hear about (a handed-in exam), with the service's reason. */
export const refusedKey = 'practice_outbox_refused'
/** Reports whose refusal stays on the phone for the user to see; the rest are only the service's business. */
const keptWhenRefused: ReadonlySet<ReportName> = new Set(['kaoshi.addExamsrecord'])

/** How long a waiting outbox rests before it is tried again while a practice screen is open. */
export const RETRY_MS = 15_000

export type ReportName =
  | 'kaoshi.editquestionsrecord'
  | 'kaoshi.edits'
  | 'kaoshi.addwrongquestion'
  | 'kaoshi.wrongquestiondel'
  | 'kaoshi.addcollection'
  | 'kaoshi.removecollection'
  | 'kaoshi.addExamsrecord'
  | 'kaoshi.reviewanswer'

export interface Report {
  key: string
  /** The signed-in user who made it: only that user's session sends it. */
  owner: string
  name: ReportName
  body: Record<string, unknown>
}

export interface RefusedReport extends Report {
  /** The service's words, or the client's when it gave none. */
  reason: string
}

type OutboxContext = Pick<ScreenContext, 'http' | 'storage' | 'clock' | 'device' | 'store'>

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
  add(name: ReportName, body: Record<string, unknown>, key?: string): void
  /** The signed-in user's reports not yet answered, oldest first. */
  waitingReports(): Report[]
  /** The signed-in user's refused reports of the kinds kept when refused, oldest first. */
  refusedReports(): RefusedReport[]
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

// One outbox per storage: every practice screen of a run shares its queue and its one sending loop.
const outboxes = new WeakMap<object, Outbox>()

export function outboxOf(ctx: OutboxContext): Outbox {
  let box = outboxes.get(ctx.storage)
  if (!box) {
    box = createOutbox(ctx)
    outboxes.set(ctx.storage, box)
  }
  return box
}

function createOutbox(ctx: OutboxContext): Outbox {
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
  // For the whole run: the signal coming back sends what waits, whichever screen is open.
  ctx.device.onReconnect(() => {
    if (state.waiting > 0) void flush()
  })

  // Another user's reports stay for that user's next session, never sent under this one.
  const nextOfUser = () => {
    const user = currentUser()
    return user === '' ? undefined : read().find((r) => r.owner === user)
  }

  async function sendAll(): Promise<void> {
    for (let next = nextOfUser(); next; next = nextOfUser()) {
      try {
        await ctx.http.post(next.name as RequestName, next.body, { idempotencyKey: next.key, quietOffline: true })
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

  return {
    state,
    add(name, body, key = actionKey(ctx.clock.now())) {
      const owner = currentUser()
      if (owner === '') return void ctx.http.post(name, body, { quietOffline: true }).catch(() => undefined)
      write([...read(), { key, owner, name, body }])
      void flush()
    },
    flush,
    onSettled(listener) {
      settledListeners.add(listener)
      return () => settledListeners.delete(listener)
    },
    refusedReports: () => {
      const user = currentUser()
      return user === '' ? [] : refused.value.filter((r) => r.owner === user)
    },
    waitingReports: () => {
      const user = currentUser()
      return user === '' ? [] : kept.value.filter((r) => r.owner === user)
    },
  }
}
