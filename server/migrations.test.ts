import { PGlite } from '@electric-sql/pglite'
import { afterEach, describe, expect, it } from 'vitest'
import { openServerDb, prepareDb } from './db'
import { migrate } from './framework/migrations'
import { afterAnswer, daysBetween, recallOn, TARGET_RETENTION, type ReviewEntry } from '../src/pageskaoshi/kit/review/schedule'
import { openPostgres } from './framework/postgres'
import type { Db } from './framework/types'
import { migrations, schemaSections } from './schema'
import { seedIfEmpty } from './seed'
import { SANDBOX_START } from './testing'
import { TEST_SERVER, testDatabases } from './testing-postgres'

// Embedded always; on the test server too when one is given (npm run test:postgres).
const opened: Array<() => Promise<void>> = []
const engines: Array<[string, () => Promise<Db>]> = [
  [
    'PGlite',
    async () => {
      const db = await PGlite.create()
      opened.push(() => db.close())
      return db
    },
  ],
]
if (TEST_SERVER) {
  engines.push([
    'PostgreSQL',
    async () => {
      const place = await testDatabases(SANDBOX_START)!.empty()
      const db = await openPostgres(place.url)
      opened.push(() => db.close().then(place.drop))
      return db
    },
  ])
}
afterEach(async () => {
  for (const close of opened.splice(0)) await close()
})

const versions = async (db: Db) => (await db.query<{ version: number }>('select version from schema_versions order by version')).rows.map((r) => r.version)
const last = migrations.at(-1)!.version

/** What a user made in the older database, read back after the upgrade. */
async function userData(db: Db) {
  const { rows } = await db.query<{ nickname: string; users: number; orders: number; sessions: number }>(
    `select (select nickname from users where username = 'zhangjh') as nickname,
            (select count(*)::int from users) as users,
            (select count(*)::int from kaoshi_orders) as orders,
            (select count(*)::int from sessions) as sessions`,
  )
  return rows[0]!
}

async function madeByOlderSandbox(db: Db) {
  await db.query("update users set nickname = '长江之星·老张' where username = 'zhangjh'")
  await db.query(`insert into sessions (token_hash, user_id, created_at, expires_at) select 'kept', id, now(), now() + interval '1 day' from users where username = 'zhangjh'`)
}

describe.each(engines)('the schema versions on %s', (_, open) => {
  it('bring a database made before versions were counted up to date, keeping its data', async () => {
    const db = await open()
    // The start of the sandbox before this one: its tables, its seed, nothing counted.
    for (const section of schemaSections) await db.exec(section)
    await db.transaction((tx) => seedIfEmpty(tx, SANDBOX_START))
    await madeByOlderSandbox(db)
    const before = await userData(db)

    await prepareDb(db, SANDBOX_START)
    expect(await versions(db)).toEqual(migrations.map((m) => m.version))
    expect(await userData(db)).toEqual(before)
    expect(before).toMatchObject({ nickname: '长江之星·老张', sessions: 1 })
    // What the newer version brought is there to use.
    await db.query("insert into rate_limits (key, points, expire) values ('probe', 1, null)")

    // A later start changes nothing.
    expect(await migrate(db, migrations)).toEqual([])
    expect(await userData(db)).toEqual(before)
  })

  it('apply to a database of the previous version only what it lacks', async () => {
    const db = await open()
    expect(await migrate(db, migrations.slice(0, -1), (tx) => seedIfEmpty(tx, SANDBOX_START))).toEqual(migrations.slice(0, -1).map((m) => m.version))
    await madeByOlderSandbox(db)
    const before = await userData(db)
    expect(await migrate(db, migrations)).toEqual([last])
    expect(await versions(db)).toEqual(migrations.map((m) => m.version))
    expect(await userData(db)).toEqual(before)
  })

  it('bring the review ladder’s rows over to the memory model once, each keeping its due day', async () => {
    const db = await open()
    await migrate(db, migrations.filter((m) => m.version < 11), (tx) => seedIfEmpty(tx, SANDBOX_START))
    const due = '2026-03-10'
    await db.query(
      `insert into kaoshi_review (user_id, subject_id, question_id, step, due)
       select u.id, q.subject_id, q.id, q.n - 1, $1 from users u,
         (select id, subject_id, row_number() over (order by sort, id)::int as n from kaoshi_questions where subject_id = 3 order by sort, id limit 6) q
       where u.username = 'zhangjh'`,
      [due],
    )
    await migrate(db, migrations)
    const { rows } = await db.query<ReviewEntry & { step: number }>(
      'select question_id::text, step, state, stability, difficulty, reps, lapses, last_review, due from kaoshi_review order by step',
    )
    const gaps = [0, 1, 2, 4, 7, 15]
    expect(rows.map((r) => [r.step, r.due, daysBetween(r.last_review, r.due)])).toEqual(gaps.map((gap, step) => [step, due, gap]))
    // A missed one stays due on its day; a climbed one is expected at the target recall on its day, as the ladder meant.
    expect(rows.map(({ step: _, ...r }) => (r.stability > 0 && r.difficulty > 0 ? recallOn(r, due) : Number.NaN))).toEqual(
      gaps.map((gap) => (gap === 0 ? 1 : expect.closeTo(TARGET_RETENTION, 3))),
    )
    // Each goes on from there: a right answer on its day waits longer than its rung did.
    for (const r of rows.slice(1)) expect(daysBetween(due, afterAnswer(r, r.question_id, true, due).due)).toBeGreaterThan(daysBetween(r.last_review, r.due))
  })

  it('refuse a database newer than the sandbox, and leave it as it is', async () => {
    const db = await open()
    await prepareDb(db, SANDBOX_START)
    await expect(migrate(db, migrations.slice(0, -1))).rejects.toThrow(`the database is at schema version ${last}, newer than this sandbox knows (${migrations.at(-2)!.version})`)
    expect(await versions(db)).toEqual(migrations.map((m) => m.version))
  })

  it('undo a version that fails halfway, so the next start tries it whole', async () => {
    const db = await open()
    const broken = [...migrations, { version: last + 1, name: 'broken', sql: 'create table half_done (id int); select no_such_function();' }]
    await expect(migrate(db, broken)).rejects.toThrow(/no_such_function/)
    // Everything of that start went back, the earlier versions included.
    expect((await db.query("select to_regclass('half_done') as t, to_regclass('schema_versions') as v")).rows).toEqual([{ t: null, v: null }])
  })
})

describe.skipIf(!TEST_SERVER)('instances starting at once on one empty PostgreSQL database', () => {
  it('seed it once between them', async () => {
    const place = await testDatabases(SANDBOX_START)!.empty()
    const dbs = await Promise.all([0, 1, 2].map(() => openServerDb(place.url, SANDBOX_START, { max: 2 })))
    const counts = await dbs[0]!.query<{ users: number; versions: number }>(
      'select (select count(*)::int from users) as users, (select count(*)::int from schema_versions) as versions',
    )
    const alone = await PGlite.create()
    await prepareDb(alone, SANDBOX_START)
    const expected = (await alone.query<{ users: number }>('select count(*)::int as users from users')).rows[0]!.users
    expect(counts.rows[0]).toEqual({ users: expected, versions: migrations.length })
    await alone.close()
    for (const db of dbs) await db.close()
    await place.drop()
  })
})
