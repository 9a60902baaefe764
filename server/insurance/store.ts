import type { Queryable } from '../framework/types'

/**
 * Stores an order; the keys are column names and always the code's own. Money,
 * rate and dates arrive as the exact texts and seconds the service worked out.
 */
export async function insertOrder(db: Queryable, order: Record<string, unknown>): Promise<void> {
  const columns = Object.keys(order)
  await db.query(`insert into bx_orders (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')})`, Object.values(order))
}
