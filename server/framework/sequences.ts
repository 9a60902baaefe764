import type { Queryable } from './types'

/**
 * Seeds insert fixed ids; move the table's id sequence past them so new rows
 * do not collide. `table` is always one of our own table names, never input.
 */
export async function syncSequence(db: Queryable, table: string): Promise<void> {
  await db.query(`select setval(pg_get_serial_sequence($1, 'id'), coalesce((select max(id) from ${table}), 0) + 1, false)`, [
    table,
  ])
}
