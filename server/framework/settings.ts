import type { Queryable } from './types'

/** A sandbox setting stored as JSON, or `fallback` while nobody has set it. */
export async function readSetting<T>(db: Queryable, key: string, fallback: T): Promise<T> {
  const { rows } = await db.query<{ value: T }>('select value from sandbox_settings where key = $1', [key])
  return rows[0] ? rows[0].value : fallback
}

export async function writeSetting(db: Queryable, key: string, value: unknown): Promise<void> {
  await db.query(
    `insert into sandbox_settings (key, value) values ($1, $2::jsonb)
     on conflict (key) do update set value = excluded.value`,
    [key, JSON.stringify(value)],
  )
}
