import type { Queryable } from '../framework/types'
import { syncSequence } from '../framework/sequences'

// Seven positions: the exam hub pages its grid by six, so this fills two pages.
const positions: ReadonlyArray<[id: number, name: string]> = [
  [1, '内河船舶船长'],
  [2, '内河船舶驾驶员'],
  [3, '内河船舶轮机长'],
  [4, '内河船舶轮机员'],
  [5, '内河船舶值班水手'],
  [6, '内河船舶值班机工'],
  [7, '内河船员基本安全'],
]

type SubjectSeed = [id: number, positionId: number, name: string, freeNum: number, pass: number, price: string]

// The questions of each bank are seeded with the banks (seed-banks.ts).
const subjects: readonly SubjectSeed[] = [
  [1, 1, '船舶管理', 20, 70, '59.00'],
  [2, 1, '船舶操纵与避碰', 20, 70, '59.00'],
  [3, 2, '船舶操纵与避碰', 30, 60, '49.00'],
  [4, 2, '内河船舶值班与航行规则', 30, 60, '49.00'],
  [5, 2, '船舶结构与设备', 20, 60, '39.00'],
  [6, 2, '内河航道与引航', 20, 60, '39.00'],
  [7, 3, '轮机管理', 20, 70, '59.00'],
  [8, 3, '船舶动力装置', 20, 70, '59.00'],
  [9, 4, '船舶动力装置', 20, 60, '49.00'],
  [10, 4, '船舶辅机与电气', 20, 60, '49.00'],
  [11, 4, '轮机维护与修理', 10, 60, '39.00'],
  [12, 5, '水手业务', 20, 60, '29.00'],
  [13, 6, '机工业务', 20, 60, '29.00'],
  [14, 7, '内河船员基本安全', 10, 60, '19.00'],
]

type OrderSeed = [id: number, sn: string, userId: number, subjectId: number, isPay: 0 | 1, status: -1 | 0 | 1, created: string]

// Paid banks for the ship owner and the exam candidate, plus an expired and an
// open unpaid order that must not count as bought.
const orders: readonly OrderSeed[] = [
  [1, 'KS202503100001', 1, 3, 1, 1, '2025-03-10T02:15:00Z'],
  [2, 'KS202503100002', 1, 4, 1, 1, '2025-03-10T02:18:00Z'],
  [3, 'KS202504020001', 1, 5, 0, -1, '2025-04-02T08:40:00Z'],
  [4, 'KS202505180001', 6, 9, 1, 1, '2025-05-18T11:05:00Z'],
  [5, 'KS202505180002', 6, 10, 0, 0, '2025-05-18T11:07:00Z'],
]

export async function seedKaoshi(db: Queryable): Promise<void> {
  for (const [id, name] of positions) {
    await db.query('insert into kaoshi_positions (id, position_name, sort) values ($1, $2, $1)', [id, name])
  }
  for (const [id, positionId, name, freeNum, pass, price] of subjects) {
    await db.query(
      `insert into kaoshi_subjects (id, position_id, subject_name, free_num, passfraction, subject_price, sort)
       values ($1, $2, $3, $4, $5, $6, $1)`,
      [id, positionId, name, freeNum, pass, price],
    )
  }
  for (const [id, sn, userId, subjectId, isPay, status, created] of orders) {
    await db.query(
      `insert into kaoshi_orders (id, order_sn, user_id, subject_id, price, is_pay, status, created_at, paid_at)
       select $1, $2, $3, $4, subject_price, $5, $6, $7::timestamptz,
              case when $5 = 1 then $7::timestamptz + interval '2 minutes' end
       from kaoshi_subjects where id = $4`,
      [id, sn, userId, subjectId, isPay, status, created],
    )
  }
  await db.query('insert into kaoshi_last_subject (user_id, subject_id, updated_at) values ($1, $2, $3)', [
    1,
    3,
    '2025-06-01T09:00:00Z',
  ])
  for (const table of ['kaoshi_positions', 'kaoshi_subjects', 'kaoshi_orders']) await syncSequence(db, table)
}
