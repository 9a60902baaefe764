import type { Queryable } from '../server/framework/types'

/**
 * Bench-only data: ship-capacity listings added to the default seed until the
 * list holds `count` (51 pages of ten: page 50 is not the last, as on a busy
 * market). Older than every seeded listing, so the seeded ones stay on top.
 * Only the bench's own data folder ever gets them.
 */
export async function seedManyShipplates(db: Queryable, count = 510): Promise<void> {
  const { rows } = await db.query<{ n: number }>('select count(*)::int as n from shipplates')
  const missing = count - (rows[0]?.n ?? 0)
  if (missing <= 0) return
  // Published by the first seeded account with a phone (the verified ship owner), shaped like the seed's rows.
  await db.query(
    `insert into shipplates (user_id, shipname, load, kcg, starttime, endtime, expectprice, contact, phone, description, views, created_at)
     select u.id, '长江之星' || (5000 + g), (800 + (g * 370) % 4200)::text,
            (array['南京港', '芜湖港', '武汉港', '重庆港', '苏州港', '镇江港'])[1 + g % 6],
            '2026-03-' || lpad((1 + g % 20)::text, 2, '0'), '2026-03-' || lpad((1 + g % 20 + g % 7)::text, 2, '0'),
            (18 + g % 25)::text, u.username, u.mobile, '', (g * 13) % 90,
            (select min(created_at) from shipplates) - g * interval '1 hour'
       from generate_series(1, $1::int) as g,
            (select id, username, mobile from users where mobile <> '' order by id limit 1) as u`,
    [missing],
  )
}
