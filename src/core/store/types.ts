/** Records the store holds, named as the service names them. */

/** A service record whose fields this app does not read one by one. */
export type Row = Record<string, unknown>

/**
 * The signed-in user (`data` of `user.info`, or of `login`, which adds `token`).
 * Empty when nobody is signed in: `id` is present exactly when a user is.
 */
export interface UserInfo {
  id?: number | string
  /** The identifier the exam screens test (absent = not signed in). */
  user_id?: number | string
  /** Bound phone number; "", " " or absent for a user without one (each screen names its test). */
  mobile?: string
  username?: string
  nickname?: string
  avatar?: string
  /** 4 ship owner, 5 cargo owner, 0 (number or text) no role yet. */
  group_id?: number | string
  /** "Audited" awaiting review, "reject" rejected, "Approved" verified, empty = nothing submitted. */
  verifystatus?: 'Audited' | 'reject' | 'Approved' | ''
  /** Rejection reason when `verifystatus` is "reject". */
  reason?: string
  /** 0 for an account without a password: a new one is set with a code texted to its phone, not the old one. */
  has_password?: number | string
  /** Only in the `login` reply. */
  token?: string
}

/** One bought question bank. */
export interface KaoshiOrder {
  subject_id: number | string
  subject_name?: string
  position_name?: string
  /** The banks bought to give this one: its own id, or the offer that sold it with others. */
  bought_ids?: ReadonlyArray<number | string>
  [field: string]: unknown
}

/**
 * The last-chosen exam subject. The store starts it as an empty list, as the
 * service's own clients do; reading `issubject` of that gives undefined.
 */
export interface LastSubject {
  issubject?: { subject_id: number | string; subject_name?: string; position_name?: string; [field: string]: unknown }
  [field: string]: unknown
}

/** A product of the goods shop's cart. */
export interface CartProduct extends Row {
  selected: boolean
}

export interface UserState {
  userinfo: UserInfo
  address: Row[]
  shipplate: Row[]
  goodsplate: Row[]
  kaoshiorder: KaoshiOrder[]
  lastsubject: LastSubject
  /** Fuel orders as the pay screen last fetched them (a list or a page record, as the service answers). */
  oilorder: unknown
  /** The insurance order as the pay screen last fetched it. */
  bxorder: unknown
}

export interface CartState {
  products: CartProduct[]
}

export interface StoreState {
  app_info: Row
  /** Unset (undefined) until `getAreas` loaded the region list. */
  areas: unknown[] | undefined
  user: UserState
  cart: CartState
}
