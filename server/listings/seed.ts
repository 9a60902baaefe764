import type { Queryable } from '../framework/types'
import { serviceDay } from '../framework/china-time'
import { SEED_USERS } from '../accounts/seed'
import { syncSequence } from '../framework/sequences'

const ports = ['南京港', '芜湖港', '武汉港', '重庆港', '苏州港', '镇江港', '扬州港', '淮安港', '济宁港', '杭州港', '安庆港', '九江港', '岳阳港', '宜昌港', '南通港', '常州港']
const ships = ['苏航运', '皖江', '鄂港货', '川江', '淮运', '扬帆', '长江之星', '运河', '苏宿货', '鲁济宁货']
const cargoes = ['黄沙', '煤炭', '钢材', '集装箱', '水泥', '石子', '粮食', '化肥', '铁矿石', '木材']
const remarks = ['', '随时可装，价格可议', '需要带吊机', '长期合作优先', '手续齐全，诚信经营', '急走，当天可装']

const owner = (id: number) => SEED_USERS.find((u) => u.id === id)!

const HOUR_MS = 3_600_000

/** 48 of each kind, newest first by id, so paging spans five pages of ten. */
const COUNT = 48

/**
 * Listings published over the ten days before `seededAt` (the newest an hour
 * before), whose windows start between that day and 19 days later, so the
 * market looks current whenever the data was seeded.
 */
export async function seedListings(db: Queryable, seededAt: Date): Promise<void> {
  /** The seed's day (China time) plus `offset` days, as "YYYY-MM-DD". */
  const day = (offset: number) => serviceDay(new Date(seededAt.getTime() + offset * 24 * HOUR_MS))
  // The seeded ship owners publish capacity and the cargo owners cargo, as on the real market.
  const shipOwners = [1, 3]
  const cargoOwners = [2, 4]
  for (let i = 1; i <= COUNT; i++) {
    const created = new Date(seededAt.getTime() - HOUR_MS - (COUNT - i) * 5 * HOUR_MS)
    const start = i % 20
    const s = owner(shipOwners[i % shipOwners.length])
    await db.query(
      `insert into shipplates (id, user_id, shipname, load, kcg, starttime, endtime, expectprice, contact, phone, description, views, created_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13)`,
      [
        i, s.id, `${ships[i % ships.length]}${1000 + i * 37}`, String(800 + ((i * 370) % 4200)), ports[i % ports.length],
        day(start), day(start + (i % 7)), i % 3 === 0 ? '电议' : String(18 + (i % 25)), s.username, s.mobile,
        remarks[i % remarks.length], (i * 13) % 90, created,
      ],
    )
    const g = owner(cargoOwners[i % cargoOwners.length])
    await db.query(
      `insert into goodsplates (id, user_id, havenf, havent, goodsname, cyl, sxcbdw, starttime, endtime, expectprice, contact, phone, description, views, created_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15)`,
      [
        i, g.id, ports[i % ports.length], ports[(i * 5 + 3) % ports.length], cargoes[i % cargoes.length],
        String(500 + ((i * 290) % 3500)), String(1000 + ((i * 500) % 4000)), day(start), day(start + (i % 5)),
        i % 4 === 0 ? '电议' : String(25 + (i % 30)), g.username, g.mobile, remarks[(i + 2) % remarks.length], (i * 7) % 60, created,
      ],
    )
  }
  await syncSequence(db, 'shipplates')
  await syncSequence(db, 'goodsplates')
}
