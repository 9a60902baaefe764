// The load board's filtered browse and a lane's rate figure at 100x the
// seeded listings, over HTTP on 127.0.0.1, beside unfiltered page 1 in the same run.
import type { AddressInfo } from 'node:net'
import { apis } from '../src/core/http/apis'
import { buildApp } from '../server/app'
import { openDb } from '../server/db'
import { serviceDay } from '../server/framework/china-time'
import { median } from './median'
import { seedManyGoodsplates, seedManyShipplates } from './seed-listings'

/** 100x the 48 listings of each kind the sandbox seeds. */
const LISTINGS = 4800
const RUNS = 30

export interface BoardFigures {
  /** Median ms of each request, by name. */
  unfiltered: number
  shipFirst: number
  shipFiftieth: number
  goodsFirst: number
  rate: number
  /** Listings the filtered ship search matched, and the rates the lane figure read. */
  matched: number
  rates: number
}

export async function boardFigures(): Promise<BoardFigures> {
  const db = await openDb()
  await seedManyShipplates(db, LISTINGS)
  await seedManyGoodsplates(db, LISTINGS)
  const app = await buildApp({ db })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/addons/`
  const today = serviceDay(new Date())
  const inDays = (n: number) => serviceDay(new Date(Date.now() + n * 86_400_000))
  const filters = { tonfrom: 1000, tonto: 3000, dayfrom: today, dayto: inDays(30) }
  const ask = async (name: string, query: Record<string, unknown>) => {
    const url = `${base}${apis()[name]!.uri}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`
    const res = await fetch(url)
    const body = (await res.json()) as { code: number; msg: string; data: any }
    if (body.code !== 1) throw new Error(`${name}: ${body.msg}`)
    return body.data
  }
  const time = async (name: string, query: Record<string, unknown>) => {
    for (let i = 0; i < 5; i++) await ask(name, query) // warm-up
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now()
      await ask(name, query)
      times.push(performance.now() - start)
    }
    return median(times)
  }
  try {
    const first = await ask('user.searchshipplate', { page: 1, ...filters })
    if (first.last_page < 50) throw new Error(`the filtered ship list has ${first.last_page} pages, fewer than 50`)
    const lane = { havenf: '南京港', havent: '重庆港' }
    return {
      unfiltered: await time('user.searchshipplate', { page: 1 }),
      shipFirst: await time('user.searchshipplate', { page: 1, ...filters }),
      shipFiftieth: await time('user.searchshipplate', { page: 50, ...filters }),
      goodsFirst: await time('user.searchgoodsplate', { page: 1, ...filters }),
      rate: await time('user.lanerate', lane),
      matched: first.total,
      rates: (await ask('user.lanerate', lane)).count,
    }
  } finally {
    await app.close()
    await db.close()
  }
}
