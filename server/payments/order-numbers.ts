import { randomInt } from 'node:crypto'
import { serviceDay } from '../framework/china-time'
import type { Queryable } from '../framework/types'

/** An order number as the app shows it: the kind's prefix, China's day, eight random digits. */
export const drawOrderNumber = (prefix: string, now: Date): string =>
  `${prefix}${serviceDay(now).replace(/-/g, '')}${String(randomInt(100_000_000)).padStart(8, '0')}`

// A hundred million numbers a day: ten draws all taken means something else is wrong.
const DRAWS = 10

/** Where a kind keeps its orders: the table and the column of their unique numbers (our own names, never input), and the kind's prefix. */
export interface NumberedTable {
  table: string
  column: string
  prefix: string
}

/**
 * Inserts `row` (column → value) under a fresh order number and answers it.
 * A number another order already has is passed over for another draw, in the
 * same statement's way (`on conflict do nothing`), so the caller's
 * transaction goes on and the user never sees the collision.
 */
export async function insertNumbered(
  db: Queryable,
  to: NumberedTable,
  row: Record<string, unknown>,
  now: Date,
  draw: (prefix: string, now: Date) => string = drawOrderNumber,
): Promise<string> {
  const columns = [to.column, ...Object.keys(row)]
  const sql = `insert into ${to.table} (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')})
               on conflict (${to.column}) do nothing returning ${to.column}`
  for (let i = 0; i < DRAWS; i++) {
    const sn = draw(to.prefix, now)
    const { rows } = await db.query(sql, [sn, ...Object.values(row)])
    if (rows.length > 0) return sn
  }
  throw new Error(`no free ${to.prefix} order number in ${DRAWS} draws`)
}
