import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshSandbox, type TestSandbox } from '../testing'
import { drawOrderNumber, insertNumbered } from './order-numbers'

let s: TestSandbox
beforeEach(async () => {
  s = await freshSandbox()
})
afterEach(() => s.close())

const fuelOrders = { table: 'oil_orders', column: 'order_number', prefix: 'OIL' }
const order = () => ({
  user_id: 2, site_id: 1, site_name: '南京港加油站', oil_name: '0#柴油', name: '吴雪梅', phone: '13771820202',
  buy_price: '7180.00', buy_qty: '2', total_price: '14360.00', oilingtime: '2026-03-03', created_at: s.now(),
})

describe('order numbers', () => {
  it('draws another number when the one drawn is taken, and the order’s transaction goes on', async () => {
    const taken = await s.db.transaction((tx) => insertNumbered(tx, fuelOrders, order(), s.now()))
    const draws = [taken, taken, 'OIL2026030212345678']
    const placed = await s.db.transaction(async (tx) => {
      const sn = await insertNumbered(tx, fuelOrders, order(), s.now(), () => draws.shift()!)
      // Still usable: a refused insert would have ended it on PostgreSQL.
      await tx.query('select 1')
      return sn
    })
    expect(placed).toBe('OIL2026030212345678')
    const { rows } = await s.db.query<{ order_number: string }>('select order_number from oil_orders where order_number = any($1) order by id', [[taken, placed]])
    expect(rows.map((r) => r.order_number)).toEqual([taken, placed])
  })

  it('keeps the form the app shows: the prefix, China’s day, eight digits', () => {
    // 18:30 in London is the next morning in China.
    expect(drawOrderNumber('KS', new Date('2027-12-24T18:30:00Z'))).toMatch(/^KS20271225\d{8}$/)
  })
})
