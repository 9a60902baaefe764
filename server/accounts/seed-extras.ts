import type { Queryable } from '../framework/types'
import { hashPassword } from './passwords'
import { avatarPath } from './users'
import { SEED_PASSWORD } from './seed'
import { syncSequence } from '../framework/sequences'

/** Accounts the account journeys (and the offline practice journey) use, so they never touch anybody else's data. */
export const JOURNEY_USERS = [
  { id: 9001, username: 'qianfeng', mobile: '13912340901', nickname: '镇江港·钱峰', group_id: 4, verifystatus: 'Approved' },
  { id: 9002, username: 'gaoyun', mobile: '', nickname: '淮安港·高云', group_id: 0, verifystatus: '' },
  { id: 9003, username: 'hanmei', mobile: '13912340903', nickname: '芜湖港·韩梅', group_id: 0, verifystatus: '' },
  { id: 9004, username: 'zhaolan', mobile: '13912340904', nickname: '南通港·赵岚', group_id: 4, verifystatus: 'Approved' },
] as const

const views: Array<[userId: number, title: string, target: string]> = [
  [1, '南京港—武汉港 黄沙 3000吨', '/pages/goodsplate/goodsplatedetails?id=1'],
  [1, '皖江168 空船 芜湖港', '/pages/shipplate/shipplatedetails?id=2'],
  [2, '济宁港—杭州港 煤炭 1500吨', '/pages/goodsplate/goodsplatedetails?id=3'],
]

// What the seeded owners submitted for verification, so a refused or pending owner finds it again.
const shipVerifications: Array<[userId: number, xingming: string, shenfenzheng: string, shipname: string, load: string, producttime: string]> = [
  [1, '张建华', '320102197505123418', '长江之星', '3200', '2012-04-16'],
  [3, '李海', '340102198001011532', '皖江168', '1800', '2015-06-18'],
]
const goodsVerifications: Array<[userId: number, name: string, identitycard: string, companyname: string]> = [
  [2, '吴雪梅', '320503198209152047', '苏州港吴氏物流有限公司'],
  // Refused for an unreadable licence: the licence picture is left for the owner to replace.
  [4, '周强', '32100219780215001X', '扬州港顺达物流'],
]

export async function seedAccountExtras(db: Queryable): Promise<void> {
  const hash = await hashPassword(SEED_PASSWORD)
  for (const u of JOURNEY_USERS) {
    await db.query(
      `insert into users (id, username, password_hash, mobile, nickname, avatar, group_id, verifystatus, created_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9) on conflict do nothing`,
      [u.id, u.username, hash, u.mobile, u.nickname, avatarPath(u.id), u.group_id, u.verifystatus, new Date(Date.UTC(2025, 3, 1))],
    )
  }
  await syncSequence(db, 'users')
  const submitted = new Date(Date.UTC(2025, 4, 10, 2, 0))
  for (const [userId, xingming, shenfenzheng, shipname, load, producttime] of shipVerifications) {
    await db.query(
      `insert into ship_verify (user_id, xingming, shenfenzheng, shipname, load, producttime, updated_at)
       select $1, $2, $3, $4, $5, $6, $7 where exists (select 1 from users where id = $1)`,
      [userId, xingming, shenfenzheng, shipname, load, producttime, submitted],
    )
  }
  for (const [userId, name, identitycard, companyname] of goodsVerifications) {
    await db.query(
      `insert into goods_verify (user_id, name, identitycard, companyname, updated_at)
       select $1, $2, $3, $4, $5 where exists (select 1 from users where id = $1)`,
      [userId, name, identitycard, companyname, submitted],
    )
  }
  for (const [i, [userId, title, target]] of views.entries()) {
    await db.query(
      'insert into user_views (user_id, title, target, viewed_at) select $1, $2, $3, $4 where exists (select 1 from users where id = $1)',
      [userId, title, target, new Date(Date.UTC(2026, 1, 20, 8, i))],
    )
  }
}
