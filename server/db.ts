import { mkdirSync } from 'node:fs'
import { PGlite } from '@electric-sql/pglite'
import type { Db } from './framework/types'
import { schemaSections } from './schema'
import { seedIfEmpty } from './seed'

async function prepare(db: Db, seededAt: Date): Promise<void> {
  for (const section of schemaSections) await db.exec(section)
  await seedIfEmpty(db, seededAt)
}

/**
 * Opens the sandbox database: in memory without `dataDir`, else in that folder
 * (created when missing), which keeps its data across restarts. Applies the
 * schema and seeds whatever is empty, with listing and article dates counted
 * from `seededAt` (default: now; tests pass their clock's start).
 */
export async function openDb(dataDir?: string, seededAt = new Date()): Promise<Db> {
  if (dataDir) mkdirSync(dataDir, { recursive: true })
  const db = await PGlite.create(dataDir)
  await prepare(db, seededAt)
  return db
}

/** Drops every table and seeds afresh. */
export async function resetDb(db: Db, seededAt = new Date()): Promise<void> {
  await db.exec('drop schema public cascade; create schema public;')
  await prepare(db, seededAt)
}
