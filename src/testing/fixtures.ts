import type { UserInfo } from '../core/store'

/** A verified ship owner with a bound phone. */
export const signedInUser: UserInfo = {
  id: 7,
  user_id: 7,
  mobile: '13800138000',
  username: 'zhangsan',
  nickname: '张三',
  avatar: '/uploads/avatar-7.jpg',
  group_id: 4,
  verifystatus: 'Approved',
  reason: '',
}

/** Signed in through WeChat, no phone bound yet (the service sends a single space). */
export const userWithoutPhone: UserInfo = {
  id: 8,
  user_id: 8,
  mobile: ' ',
  username: 'wx_8',
  nickname: '李四',
  avatar: '',
  group_id: 0,
  verifystatus: '',
  reason: '',
}

export const testToken = 'test-token-7'
