import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDb, resetDb } from './db'
import { SEED_USERS } from './seed/accounts'
import { freshSandbox } from './testing'

const folder = mkdtempSync(join(tmpdir(), 'kelvaro-sandbox-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

const count = async (db: Awaited<ReturnType<typeof openDb>>, table: string) =>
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
})
