/**
 * Changes the database announces (`pg_notify` from the triggers of
 * `changeNoticesSchema` and the subjects' own), heard by this instance
 * whichever instance or tool made them: PGlite hears its own session,
 * PostgreSQL a connection of its own kept for listening. While that connection
 * is down nothing can be trusted to be heard, so `live` is false and whoever
 * keeps copies keeps none until it is back.
 */
import pg from 'pg'
import type { Db } from './types'

/** The one channel every change is announced on; a payload is `topic:key`. */
export const CHANGES_CHANNEL = 'kelvaro_changes'

/**
 * A row trigger announcing `topic:<column>` of the old row and the new one:
 * `execute function notify_change('topic', 'column')`.
 */
export const changeNoticesSchema = `
create or replace function notify_change() returns trigger language plpgsql as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform pg_notify('${CHANGES_CHANNEL}', tg_argv[0] || ':' || (to_jsonb(old) ->> tg_argv[1]));
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform pg_notify('${CHANGES_CHANNEL}', tg_argv[0] || ':' || (to_jsonb(new) ->> tg_argv[1]));
  end if;
  return null;
end $$;
`

/** Said to listeners when the listening connection was lost: anything may have changed meanwhile. */
export const EVERYTHING = '*'
const RECONNECT_MS = 1000
const SETTLED = 'settled:'

export interface ChangeNotices {
  /** Whether every change is being heard now. */
  readonly live: boolean
  /** Calls `heard` with each payload, and with `EVERYTHING` after a lost connection. */
  onChange(heard: (payload: string) => void): void
  /** Resolves once every change committed before the call has been heard. */
  settled(): Promise<void>
  close(): Promise<void>
}

type Listen = (heard: (payload: string) => void, lost: () => void) => Promise<{ close(): Promise<void> }>

type ListenFn = (channel: string, heard: (payload: string) => void) => Promise<() => Promise<void>>
const canListen = (db: Db): db is Db & { listen: ListenFn } => typeof (db as { listen?: unknown }).listen === 'function'

/** A database that announces nothing (a stand-in of a test): nothing is heard, so nothing is kept. */
const deaf: ChangeNotices = { live: false, onChange: () => undefined, settled: async () => undefined, close: async () => undefined }

// PGlite is one session: it hears what it notifies itself, before the statement's promise resolves.
const listenEmbedded = (db: Db & { listen: ListenFn }): Listen => async (heard) => {
  const stop = await db.listen(CHANGES_CHANNEL, heard)
  return { close: () => stop() }
}

// A client of its own (a pooled one would be handed to queries), connected again whenever it is lost.
const listenOnServer = (pool: pg.Pool): Listen => async (heard, lost) => {
  let closed = false
  let client: pg.Client | undefined
  let retry: NodeJS.Timeout | undefined
  const connect = async () => {
    const c = new pg.Client(pool.options)
    c.on('notification', (n) => n.channel === CHANGES_CHANNEL && heard(n.payload ?? ''))
    // An error, or an end the server chose: either way nothing is heard until connected again.
    const gone = () => {
      if (client !== c) return
      client = undefined
      lost()
      c.end().catch(() => undefined)
      again()
    }
    c.on('error', gone)
    c.on('end', gone)
    try {
      await c.connect()
      await c.query(`listen ${CHANGES_CHANNEL}`)
    } catch (err) {
      await c.end().catch(() => undefined)
      throw err
    }
    if (closed) return void (await c.end())
    client = c
  }
  const again = () => {
    if (closed) return
    retry = setTimeout(() => connect().then(() => heard(EVERYTHING), again), RECONNECT_MS)
  }
  await connect()
  return {
    close: async () => {
      closed = true
      clearTimeout(retry)
      await client?.end().catch(() => undefined)
      client = undefined
    },
  }
}

/** Starts hearing the changes announced on `db` (the engine's own handle, not a wrapper of it). */
export async function hearChanges(db: Db): Promise<ChangeNotices> {
  const listeners: Array<(payload: string) => void> = []
  const waiting = new Map<string, () => void>()
  let live = true
  let next = 0
  const heard = (payload: string) => {
    if (payload.startsWith(SETTLED)) return waiting.get(payload)?.()
    if (payload === EVERYTHING) live = true
    for (const listener of listeners) listener(payload)
  }
  const lost = () => {
    live = false
    for (const listener of listeners) listener(EVERYTHING)
  }
  const pool = (db as { pool?: unknown }).pool
  if (!(pool instanceof pg.Pool) && !canListen(db)) return deaf
  const listen = pool instanceof pg.Pool ? listenOnServer(pool) : listenEmbedded(db as Db & { listen: ListenFn })
  const listening = await listen(heard, lost)
  return {
    get live() {
      return live
    },
    onChange: (listener) => void listeners.push(listener),
    // Notices arrive in commit order, so one sent now arrives after every earlier change's.
    settled: async () => {
      const token = `${SETTLED}${process.pid}:${next++}`
      const arrived = new Promise<void>((resolve) => waiting.set(token, resolve))
      await db.query('select pg_notify($1, $2)', [CHANGES_CHANNEL, token])
      await arrived
      waiting.delete(token)
    },
    close: () => listening.close(),
  }
}
