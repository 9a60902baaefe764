import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { openServerDb } from './db'
import { openPostgres } from './framework/postgres'
import type { Db } from './framework/types'

/** The PostgreSQL server the sandbox tests run on when set (`npm run test:postgres` sets it), as an address any database name can be put into. */
export const TEST_SERVER = process.env.SANDBOX_TEST_POSTGRES ?? ''

/** A database of the test server, dropped by `drop`. */
export interface Place {
  url: string
  drop(): Promise<void>
}

export interface TestDatabases {
  /** A new database, a copy of this test file's seeded template; closing it drops it. */
  copy(): Promise<Db>
  /** The address of such a copy, for tests that open it more than once, as several instances do. */
  copyAt(): Promise<Place>
  /** A new empty database, for tests that prepare their own. */
  empty(): Promise<Place>
}

let made: TestDatabases | undefined

/** The test file's databases on the test server, or undefined when the tests run embedded. */
export function testDatabases(seededAt: Date): TestDatabases | undefined {
  if (!TEST_SERVER) return undefined
  made ??= onServer(TEST_SERVER, seededAt)
  return made
}

function onServer(server: string, seededAt: Date): TestDatabases {
  // Never holds the test process open once its tests are done.
  const admin = new pg.Pool({ connectionString: server, max: 2, allowExitOnIdle: true })
  // Test files run at once in several processes: their names never meet.
  const prefix = `kt_${process.pid}_${randomBytes(3).toString('hex')}`
  let n = 0
  const urlOf = (name: string) => {
    const url = new URL(server)
    url.pathname = `/${name}`
    return url.toString()
  }
  // A closed pool's connections may still be leaving; waiting for them keeps the server from cutting them off mid-goodbye.
  const drop = async (name: string) => {
    for (let tries = 0; ; tries++) {
      try {
        await admin.query(`drop database if exists ${name}${tries >= 40 ? ' with (force)' : ''}`)
        return
      } catch (err) {
        if ((err as { code?: string }).code !== '55006') throw err
        await new Promise((resolve) => setTimeout(resolve, 25))
      }
    }
  }
  const create = async (template?: string) => {
    const name = `${prefix}_${++n}`
    await admin.query(`create database ${name}${template ? ` template ${template}` : ''}`)
    return name
  }
  // Seeded once per file, as the embedded template is; a copy of it costs a file copy, not a seed.
  let template: Promise<string> | undefined
  const seeded = async () => {
    const name = await create()
    const db = await openServerDb(urlOf(name), seededAt, { max: 1 })
    await db.close()
    return name
  }
  const place = (name: string): Place => ({ url: urlOf(name), drop: () => drop(name) })
  const copyAt = async () => {
    template ??= seeded()
    return place(await create(await template))
  }
  return {
    async copy() {
      const at = await copyAt()
      const db = await openPostgres(at.url)
      return { ...db, close: () => db.close().then(at.drop) }
    },
    copyAt,
    empty: async () => place(await create()),
  }
}
