import type { Queryable } from './types'

/** Items per page of every paged list. */
export const PAGE_SIZE = 10

/** The paged reply shape; pages count from 1. */
export interface PageRecord<T> {
  data: T[]
  current_page: number
  /** At least 1, also for an empty list, so the client's "no more" test holds at once. */
  last_page: number
  total: number
}

/**
 * One page of the rows `sql` selects. `sql` must order its rows (a page is
 * only stable under a fixed order) and uses $1..$n for `params`; the limit and
 * offset are appended as the next two parameters.
 */
export async function pageOf<T>(
  db: Queryable,
  sql: string,
  params: unknown[],
  page: number,
  pageSize: number = PAGE_SIZE,
): Promise<PageRecord<T>> {
  const counted = await db.query<{ total: number }>(`select count(*)::int as total from (${sql}) counted`, params)
  const total = counted.rows[0]?.total ?? 0
  const n = params.length
  const { rows } = await db.query<T>(`${sql} limit $${n + 1} offset $${n + 2}`, [...params, pageSize, (page - 1) * pageSize])
  return { data: rows, current_page: page, last_page: Math.max(1, Math.ceil(total / pageSize)), total }
}
