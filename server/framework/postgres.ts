import pg from 'pg'
import type { Db, Queryable, Results } from './types'

// Values come back as PGlite answers them, so every query reads the same on both
// engines: bigint counts and ids as numbers, dates and zone-less times as UTC.
const parsers: Record<number, (text: string) => unknown> = {
  20: Number,
  1082: (text) => new Date(`${text}T00:00:00Z`),
  1114: (text) => new Date(`${text.replace(' ', 'T')}Z`),
}
const types = {
  getTypeParser: ((oid: number, format?: string) => parsers[oid] ?? pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

// PostgreSQL ends one of two transactions that deadlock, or one that lost a
// serialization race; it is safe to run again.
const RETRIED = new Set(['40P01', '40001'])
const TRIES = 4

const answer = <T>(res: pg.QueryResult): Results<T> => ({ rows: res.rows as T[], affectedRows: res.rowCount ?? 0 })

function queryable(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    query: async <T>(sql: string, params?: unknown[]) => answer<T>(await client.query(sql, params as unknown[])),
    // Without parameters pg sends the simple protocol, which runs several statements at once.
    exec: (sql: string) => client.query(sql),
  }
}

export interface PostgresDb extends Db {
  /** For the rate limiter's PostgreSQL store. */
  readonly pool: pg.Pool
}

/**
 * The sandbox database on a PostgreSQL server at `url` (postgres://...), with
 * the handle PGlite offers. Sessions run in UTC, as PGlite's do.
 */
export async function openPostgres(url: string, opts: { max?: number } = {}): Promise<PostgresDb> {
  const pool = new pg.Pool({ connectionString: url, max: opts.max ?? 10, options: '-c TimeZone=UTC', types })
  // An idle connection the server dropped: the next query opens another; only say so.
  pool.on('error', (err) => console.error(`PostgreSQL connection lost: ${err.message}`))
  // Fail at start, with the server's reason, rather than at the first request.
  const probe = await pool.connect()
  probe.release()
  const direct = queryable(pool)
  return {
    pool,
    query: direct.query,
    exec: direct.exec,
    async transaction<T>(run: (tx: Queryable) => Promise<T>): Promise<T> {
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect()
        try {
          await client.query('begin')
          const result = await run(queryable(client))
          await client.query('commit')
          return result
        } catch (err) {
          await client.query('rollback').catch(() => undefined)
          if (attempt >= TRIES || !RETRIED.has((err as { code?: string }).code ?? '')) throw err
        } finally {
          client.release()
        }
      }
    },
    close: () => pool.end(),
  }
}

/** Whether a `DATABASE_URL` names a PostgreSQL server. */
export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url)
