/**
 * What the ship-capacity and cargo listings share: their records, the lines
 * the lists print, the phone masking and the call to the publisher.
 */
import type { ScreenContext } from '@/core/context'
import { requireUser } from '@/core/signin/offer'
import { lacksPhone } from '@/core/store'
import type { UserInfo } from '@/core/store'

/** `closed` is 已成交. */
export type ListingStatus = 'open' | 'expired' | 'closed'

/** Fields both kinds of listing carry. All texts as the service sends them. */
interface ListingBase {
  id: number | string
  /** The publisher. */
  user_id?: number | string
  /** When it was published, in seconds. */
  createtime?: number
  starttime: string
  endtime: string
  /** Day count worked out by the service; may be empty. */
  starttime_text: string
  expectprice: string
  contact: string
  phone: string
  description: string
  views?: number | string
  /** Where the service says the listing stands on China's today; absent from older replies (open). */
  status?: ListingStatus
  /** Refreshed by its owner on China's today (the service's clock). */
  refreshed_today?: boolean
  /** Detail reply only. */
  nickname?: string
  /** Detail reply only: a path under `imgUrl`, may be empty. */
  avatar?: string
  /** Detail reply only. */
  verifystatus?: UserInfo['verifystatus']
}

/** A ship-capacity listing ("船盘"). */
export interface Shipplate extends ListingBase {
  shipname: string
  load: string
  kcg: string
}

/** A cargo listing ("货盘"). */
export interface Goodsplate extends ListingBase {
  havenf: string
  havent: string
  goodsname: string
  cyl: string
  sxcbdw: string
}

/**
 * A listing's window: its first day, then " + N天" for the days it runs on after it ("天" spaced on the cargo
 * side); a window of that one day (0, or no count) is the day alone.
 */
export function dayWindow(item: Pick<Shipplate, 'starttime' | 'starttime_text'>, spaced = false): string {
  const days = Number(item.starttime_text)
  return Number.isInteger(days) && days > 0 ? `${item.starttime} + ${days}${spaced ? ' ' : ''}天` : String(item.starttime)
}

/** The ship list's date line; no space before "天". */
export const shipDateLine = (item: Pick<Shipplate, 'starttime' | 'starttime_text'>): string => `空船日期: ${dayWindow(item)}`

/** The cargo list's date line: full-width colon and a space before "天". */
export const goodsDateLine = (item: Pick<Goodsplate, 'starttime' | 'starttime_text'>): string => `装载日期：${dayWindow(item, true)}`

/** What a list item prints: the head line's two sides of the arrow, then the body lines, and its mark. */
export interface ListingLines {
  head: readonly [string, string]
  body: readonly string[]
  /** "已成交", "已过期", "今日刷新" or "" for none. */
  mark?: string
}

type Freshness = Pick<ListingBase, 'status' | 'refreshed_today'>

/** The mark an item carries: where it stands first, then the day's refresh. */
export function listingMark(item: Freshness): string {
  if (item.status === 'closed') return '已成交'
  if (item.status === 'expired') return '已过期'
  return item.refreshed_today ? '今日刷新' : ''
}

/** The mark of `item`'s lines, left out when it has none. */
function marked(item: Freshness): Pick<ListingLines, 'mark'> {
  const mark = listingMark(item)
  return mark ? { mark } : {}
}

/** "刷新" is offered once a China day, on an open listing only; the service has the last word. */
export const canRefresh = (item: Freshness): boolean => (item.status ?? 'open') === 'open' && !item.refreshed_today

/** "已成交" is offered while the listing is not already marked so. */
export const canClose = (item: Freshness): boolean => item.status !== 'closed'

/**
 * The lines of each item made once and kept with it: a list that hands its
 * rows new line records on every redraw makes every row shown redraw when a
 * page is appended, so the cost grows with the list instead of the page.
 */
export function keptLines<T extends object>(make: (item: T) => ListingLines): (item: T) => ListingLines {
  const made = new WeakMap<T, ListingLines>()
  return (item) => {
    let lines = made.get(item)
    if (!lines) made.set(item, (lines = make(item)))
    return lines
  }
}

/** A ship item: ship and deadweight; date line and empty-ship port. */
export const shipLines = (item: Shipplate): ListingLines => ({
  head: [item.shipname, `${item.load}吨`],
  body: [shipDateLine(item), `空船港: ${item.kcg}`],
  ...marked(item),
})

/** A cargo item: loading and unloading port; cargo and quantity, date line. */
export const goodsLines = (item: Goodsplate): ListingLines => ({
  head: [item.havenf, item.havent],
  body: [`${item.goodsname} ${item.cyl}吨`, goodsDateLine(item)],
  ...marked(item),
})

/**
 * The publisher's phone as a viewer sees it: whole for a viewer with a phone
 * number; otherwise a text starting with at least 8 digits has its 4th to 7th
 * digits replaced by "****", anything else is shown unchanged.
 */
export function maskPhone(phone: string, viewer: UserInfo): string {
  if (!lacksPhone(viewer)) return phone
  return /^\d{8}/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** The call button shows while the viewer's number differs from the listing's (one's own listing has none). */
export const showsCallButton = (phone: string, viewer: UserInfo): boolean => viewer.mobile !== phone

/**
 * Calling the publisher, checks in order: nobody signed in offers sign-in,
 * no phone number offers binding, else the dialer opens with `phone`.
 * A refused dialer changes nothing.
 */
export async function callPublisher(ctx: Pick<ScreenContext, 'ui' | 'nav' | 'device' | 'store' | 'settings'>, phone: string): Promise<void> {
  if (!(await requireUser(ctx, { signIn: '登录后才能联系对方', bindPhone: '绑定手机号后才能联系对方' }))) return
  await ctx.device.makePhoneCall(phone).catch(() => undefined)
}
