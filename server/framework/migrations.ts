import type { Db, Queryable } from './types'

/** One change to the tables, applied once to every database, in version order. */
export interface Migration {
  version: number
  name: string
  sql: string
}

// Which versions a database has, the same table on both engines.
const versionsSchema = `
create table if not exists schema_versions (
  version integer primary key,
  name text not null,
  applied_at timestamptz not null
);
`

// Instances starting at once on one server take turns: the second finds the work done.
const START_LOCK = 7_215_026

/**
 * Brings the database up to the last of `migrations` and then runs `after`
 * (the seed), in one transaction that only one starting instance at a time
 * holds. A version is applied once and recorded; nothing is dropped, so a
 * database made by an older sandbox keeps its data. A database newer than
 * this sandbox is refused rather than guessed at. Answers the versions applied.
 */
export async function migrate(db: Db, migrations: readonly Migration[], after?: (tx: Queryable) => Promise<void>): Promise<number[]> {
  migrations.forEach((m, i) => {
    if (i > 0 && m.version <= migrations[i - 1]!.version) throw new Error(`migration ${m.version} (${m.name}) is out of order`)
  })
  return db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1)', [START_LOCK])
    await tx.exec(versionsSchema)
    const { rows } = await tx.query<{ version: number }>('select version from schema_versions')
    const have = new Set(rows.map((r) => r.version))
    const newest = Math.max(0, ...have)
    const known = migrations.at(-1)?.version ?? 0
    if (newest > known) {
      throw new Error(`the database is at schema version ${newest}, newer than this sandbox knows (${known}); update the sandbox or reset the database`)
    }
    const applied: number[] = []
    for (const m of migrations) {
      if (have.has(m.version)) continue
      await tx.exec(m.sql)
      await tx.query('insert into schema_versions (version, name, applied_at) values ($1, $2, $3)', [m.version, m.name, new Date()])
      applied.push(m.version)
    }
    if (after) await after(tx)
    return applied
  })
}
