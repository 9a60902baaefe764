import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { PGlite } from '@electric-sql/pglite'
import { holdFolder } from './framework/folder-lock'
import { migrate } from './framework/migrations'
import { openPostgres, type PostgresDb } from './framework/postgres'
import type { Db } from './framework/types'
import { migrations } from './schema'
import { seedIfEmpty } from './seed'

/** Brings the tables up to date and seeds whatever is empty, as one starting instance at a time. */
export async function prepareDb(db: Db, seededAt: Date): Promise<void> {
  await migrate(db, migrations, (tx) => seedIfEmpty(tx, seededAt))
}

/**
 * Opens the embedded database: in memory without `dataDir`, else in that folder
 * (created when missing), which keeps its data across restarts. Applies the
 * schema and seeds whatever is empty, with listing and article dates counted
 * from `seededAt` (default: now; tests pass their clock's start).
 *
 * A folder is this process's alone until `close`: two processes writing one
 * folder lose data and can leave it unopenable, so while another live process
 * holds it this throws `FolderInUse`, naming the folder and the process.
 */
export async function openDb(dataDir?: string, seededAt = new Date()): Promise<PGlite> {
  if (!dataDir) {
    const db = await PGlite.create()
    await prepareDb(db, seededAt)
    return db
  }
  mkdirSync(dirname(dataDir), { recursive: true })
  const release = holdFolder(dataDir)
  try {
    mkdirSync(dataDir, { recursive: true })
    const db = await PGlite.create(dataDir)
    await prepareDb(db, seededAt).catch(async (err) => {
      await db.close()
      throw err
    })
    const close = db.close.bind(db)
    db.close = () => close().finally(release)
    return db
  } catch (err) {
    release()
    throw err
  }
}

/** Opens the sandbox database on the PostgreSQL server at `url`, prepared as `openDb` prepares its own. */
export async function openServerDb(url: string, seededAt = new Date(), opts: { max?: number } = {}): Promise<PostgresDb> {
  const db = await openPostgres(url, opts)
  try {
    await prepareDb(db, seededAt)
  } catch (err) {
    await db.close()
    throw err
  }
  return db
}

/** Drops every table and seeds afresh. */
export async function resetDb(db: Db, seededAt = new Date()): Promise<void> {
  await db.exec('drop schema public cascade; create schema public;')
  await prepareDb(db, seededAt)
}
