/** Who the store's user record says is there, as the screens test it. */
import { isBlank } from '../checks'
import type { UserInfo } from './types'

/** True when a user is signed in (`userinfo` has an `id`). */
export const isSignedIn = (user: UserInfo): boolean => user.id !== undefined && user.id !== null && user.id !== ''

/** True when the record carries the `user_id` the exam screens test. */
export const isExamUser = (user: UserInfo): boolean => user.user_id !== undefined && user.user_id !== null && user.user_id !== ''

/** A missing phone: empty, blanks only, or absent. */
export const lacksPhone = (user: UserInfo): boolean => isBlank(user.mobile)
