import type { Queryable } from '../framework/types'
import { hashPassword } from './passwords'
import { avatarPath } from './users'
import { syncSequence } from '../framework/sequences'

/** Every seeded account signs in with this password. */
export const SEED_PASSWORD = process.env.SANDBOX_PASSWORD ?? 'kelvaro123'

export interface SeedUser {
  id: number
  username: string
  password: string
  /** Who the account is, for the start-up listing and for people trying the app. */
  role: string
  mobile: string
  nickname: string
  group_id: 0 | 4 | 5
  verifystatus: '' | 'Audited' | 'reject' | 'Approved'
  reason: string
}

export const SEED_USERS: readonly SeedUser[] = [
  {
    id: 1, username: 'zhangjh', password: SEED_PASSWORD, role: '船东，已认证，已购驾驶员题库',
    mobile: '13951860101', nickname: '长江之星·张建华', group_id: 4, verifystatus: 'Approved', reason: '',
  },
  {
    id: 2, username: 'wuxm', password: SEED_PASSWORD, role: '货主，已认证',
    mobile: '13771820202', nickname: '苏州港·吴雪梅', group_id: 5, verifystatus: 'Approved', reason: '',
  },
  {
    id: 3, username: 'lihai', password: SEED_PASSWORD, role: '船东，认证审核中',
    mobile: '13605510303', nickname: '皖江168·李海', group_id: 4, verifystatus: 'Audited', reason: '',
  },
  {
    id: 4, username: 'zhouqiang', password: SEED_PASSWORD, role: '货主，认证被驳回',
    mobile: '13862150404', nickname: '扬州港·周强', group_id: 5, verifystatus: 'reject',
    reason: '营业执照照片不清晰，请重新上传',
  },
  {
    id: 5, username: 'chenbo', password: SEED_PASSWORD, role: '未绑定手机号，未选身份',
    mobile: '', nickname: '运河人家·陈波', group_id: 0, verifystatus: '', reason: '',
  },
  {
    id: 6, username: 'sunli', password: SEED_PASSWORD, role: '船员考生，已购轮机员题库',
    mobile: '15950120606', nickname: '南京港·孙丽', group_id: 0, verifystatus: '', reason: '',
  },
]

export async function seedAccounts(db: Queryable): Promise<void> {
  for (const u of SEED_USERS) {
    await db.query(
      `insert into users (id, username, password_hash, mobile, nickname, avatar, group_id, verifystatus, reason, created_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
      [
        u.id, u.username, await hashPassword(u.password), u.mobile, u.nickname, avatarPath(u.id),
        u.group_id, u.verifystatus, u.reason, new Date(Date.UTC(2025, 2, u.id, 1, 30)),
      ],
    )
  }
  await syncSequence(db, 'users')
}
