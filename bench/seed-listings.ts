import type { Queryable } from '../server/framework/types'
import { serviceDay } from '../server/framework/china-time'

/**
 * Bench-only data: ship-capacity listings added to the default seed until the
 * list holds `count` (51 pages of ten: page 50 is not the last, as on a busy
 * market). Older than every seeded listing, so the seeded ones stay on top;
 * their windows start from China's today, so browse still shows them.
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
            to_char($2::date + g % 20, 'YYYY-MM-DD'), to_char($2::date + g % 20 + g % 7, 'YYYY-MM-DD'),
            (18 + g % 25)::text, u.username, u.mobile, '', (g * 13) % 90,
            (select min(created_at) from shipplates) - g * interval '1 hour'
       from generate_series(1, $1::int) as g,
            (select id, username, mobile from users where mobile <> '' order by id limit 1) as u`,
    [missing, serviceDay(new Date())],
  )
}

/**
 * Bench-only cargo listings, like the ship ones: added until the table holds
 * `count`, one every ten minutes back from now (so a month of them counts for
 * the lane rates), on the seed's sixteen lanes, one rate in seven "电议".
 */
export async function seedManyGoodsplates(db: Queryable, count: number): Promise<void> {
  const { rows } = await db.query<{ n: number }>('select count(*)::int as n from goodsplates')
  const missing = count - (rows[0]?.n ?? 0)
  if (missing <= 0) return
  await db.query(
    `with ports as (select array['南京港', '芜湖港', '武汉港', '重庆港', '苏州港', '镇江港', '扬州港', '淮安港',
                                 '济宁港', '杭州港', '安庆港', '九江港', '岳阳港', '宜昌港', '南通港', '常州港'] as p)
     insert into goodsplates (user_id, havenf, havent, goodsname, cyl, sxcbdw, starttime, endtime, expectprice, contact, phone, description, views, created_at)
     select u.id, ports.p[1 + g % 16], ports.p[1 + (g * 5 + 3) % 16], '煤炭', (500 + (g * 290) % 3500)::text, (1000 + (g * 500) % 4000)::text,
            to_char($2::date + g % 20, 'YYYY-MM-DD'), to_char($2::date + g % 20 + g % 5, 'YYYY-MM-DD'),
            case when g % 7 = 0 then '电议' else (25 + g % 30)::text || '.' || (g % 100)::text end, u.username, u.mobile, '', 0,
            now() - g * interval '10 minutes'
       from generate_series(1, $1::int) as g, ports,
            (select id, username, mobile from users where mobile <> '' order by id limit 1) as u`,
    [missing, serviceDay(new Date())],
  )
}
