import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDb, resetDb } from './db'
import { SEED_USERS } from './accounts/seed'
import { freshSandbox } from './testing'
import type { Queryable } from './framework/types'

const folder = mkdtempSync(join(tmpdir(), 'kelvaro-sandbox-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

const count = async (db: Queryable, table: string) =>
  (await db.query<{ n: number }>(`select count(*)::int as n from ${table}`)).rows[0]!.n

describe('the database', () => {
  it('keeps its data in its folder across restarts and seeds only once', async () => {
    const first = await openDb(folder)
    const seeded = await count(first, 'users')
    await first.query("update users set nickname = '长江之星·老张' where id = 1")
    await first.close()

    const second = await openDb(folder)
    expect((await second.query('select nickname from users where id = 1')).rows).toEqual([{ nickname: '长江之星·老张' }])
    expect(await count(second, 'users')).toBe(seeded)
    await second.close()
  })

  it('restores the seed data on reset', async () => {
    const s = await freshSandbox()
    const seeded = await count(s.db, 'users')
    expect(seeded).toBeGreaterThanOrEqual(SEED_USERS.length)
    await s.db.query('delete from kaoshi_orders')
    await s.db.query("insert into users (username, created_at) values ('extra', now())")
    await resetDb(s.db)
    expect(await count(s.db, 'users')).toBe(seeded)
    expect(await count(s.db, 'kaoshi_orders')).toBe(5)
    await s.close()
  })

  it.each([
    ['a spring morning', '2026-03-02T08:00:00Z', '2026-03-02', '3月2日', '2026年上半年'],
    // 02:30 on the 25th in China: the newest lock notice reports the 24th's 8时 count.
    ['a winter evening, the next day in China', '2027-12-24T18:30:00Z', '2027-12-25', '12月24日', '2027年下半年'],
  ])('dates seeded listings and articles from the moment the seed is written (%s)', async (_, at, chinaDay, dayTitle, half) => {
    const seededAt = new Date(at)
    const db = await openDb(undefined, seededAt)
    const hours = (d: Date) => (seededAt.getTime() - d.getTime()) / 3_600_000
    for (const table of ['shipplates', 'goodsplates']) {
      const { rows } = await db.query<{ newest: Date; oldest: Date; first: string; last: string }>(
        `select max(created_at) as newest, min(created_at) as oldest, min(starttime) as first, max(endtime) as last from ${table}`,
      )
      expect(hours(rows[0]!.newest)).toBe(1)
      expect(hours(rows[0]!.oldest)).toBeLessThanOrEqual(24 * 10)
      // Windows open from the seed's day on, within the next four weeks.
      expect(rows[0]!.first).toBe(chinaDay)
      expect(Date.parse(rows[0]!.last) - Date.parse(chinaDay)).toBeLessThanOrEqual(28 * 86_400_000)
    }
    const articles = await db.query<{ title: string; inputtime: number }>('select title, inputtime from articles order by inputtime desc')
    const newest = new Date(articles.rows[0]!.inputtime * 1000)
    expect(hours(newest)).toBeGreaterThan(0)
    expect(hours(newest)).toBeLessThanOrEqual(2)
    expect(articles.rows.map((a) => a.title)).toEqual(expect.arrayContaining([expect.stringMatching(new RegExp(`^${dayTitle}.+待闸情况$`)), `${half}内河船员适任考试安排`]))
    await db.close()
  })
})
