import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from './types'
import { pageOf } from './paging'
import { freshSandbox, type TestSandbox } from '../testing'

let s: TestSandbox
let db: Db
beforeAll(async () => {
  s = await freshSandbox()
  db = s.db
  await db.exec('create table ports (id serial primary key, name text not null, river text not null)')
  for (let i = 1; i <= 23; i++) await db.query('insert into ports (name, river) values ($1, $2)', [`港口${i}`, i % 2 ? '长江' : '运河'])
  await db.exec("create table empty_list (id serial primary key)")
})
afterAll(() => s.close())

const ids = (page: { data: Array<{ id: number }> }) => page.data.map((r) => r.id)

describe('the page record', () => {
  it.each([
    [1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [2, [11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
    [3, [21, 22, 23]],
    [4, []],
  ])('answers page %i in order with the page counts', async (page, expected) => {
    const record = await pageOf<{ id: number }>(db, 'select id from ports order by id', [], page)
    expect(ids(record)).toEqual(expected)
    expect(record).toMatchObject({ current_page: page, last_page: 3, total: 23 })
  })

  it('counts only the rows the query selects, with its parameters', async () => {
    const record = await pageOf<{ id: number }>(db, 'select id from ports where river = $1 order by id desc', ['运河'], 2)
    expect(ids(record)).toEqual([2])
    expect(record).toMatchObject({ current_page: 2, last_page: 2, total: 11 })
  })

  it('reports an empty list as one last page', async () => {
    expect(await pageOf(db, 'select id from empty_list order by id', [], 1)).toEqual({
      data: [],
      current_page: 1,
      last_page: 1,
      total: 0,
    })
  })
})
