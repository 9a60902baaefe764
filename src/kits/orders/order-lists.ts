/**
 * The tabbed order lists' cards (fuel, insurance), one row per kind, side by
 * side: which fields key and number a card, its title and its label lines in
 * display order. The view reads the row and never asks which kind it draws.
 */
import type { ComputedRef } from 'vue'
import { timestampToTime } from '@/core/dates'
import type { ListStatus } from '@/core/list-status'
import type { LoadingType } from '@/core/paging'

/** An order as a list sends it; the row names its fields. */
export type ListedOrder = Record<string, unknown>

export interface OrderLine {
  /** Shown before the value, as written ("数量："). */
  label: string
  field: string
  /** Shown after the value ("吨"). */
  unit?: string
  /** The value in the price colour. */
  price?: boolean
  /** A route: the field, the drawn arrow, then this field. */
  to?: string
  /** "day": a Unix-seconds time shown as China's date. */
  format?: 'day'
}

export interface OrderListKind {
  /** The field keying a card, and the one shown as its number. */
  key: string
  number: string
  /** The field shown as the card's title, above its lines. */
  title?: string
  lines: readonly OrderLine[]
  /** What an empty tab says. */
  empty: string
}

export const orderLists = {
  bx: {
    key: 'id',
    number: 'order_num',
    lines: [
      { label: '被保险人名称：', field: 'bbname' },
      { label: '手机号：', field: 'bbphone' },
      { label: '运输方式：', field: 'ship_type' },
      { label: '起始地：', field: 'begin_place', to: 'end_place' },
      { label: '货物名称：', field: 'huo_name' },
      { label: '数量：', field: 'huo_num' },
      { label: '费率‰：', field: 'feilv' },
      { label: '保额：', field: 'baoeprice' },
      { label: '保费：', field: 'baofprice', price: true },
    ],
    empty: '暂无保险订单',
  },
  oil: {
    key: 'order_number',
    number: 'order_number',
    title: 'site_name',
    lines: [
      { label: '油品名称：', field: 'oil_name' },
      { label: '数量：', field: 'buy_qty', unit: '吨' },
      { label: '单价：', field: 'buy_price', unit: '元/吨' },
      { label: '总价：', field: 'total_price', unit: '元', price: true },
      { label: '取油时间：', field: 'oilingtime', format: 'day' },
    ],
    empty: '暂无加油订单',
  },
} as const satisfies Record<string, OrderListKind>

/** A line's value as shown, between its label and its unit. */
export function lineValue(order: object, line: OrderLine): unknown {
  const value = (order as ListedOrder)[line.field]
  return line.format === 'day' ? timestampToTime(value) : value
}

/** A button under a card: its text, its look, and what a tap does. */
export interface OrderAction {
  label: string
  plain: boolean
  press: () => void
}

/** What the order-list view binds: a tabbed list, its row, and the card's state text, details and buttons. */
export interface OrderListScreen {
  kind: OrderListKind
  tabs: readonly { id: string | number; title: string }[]
  state: { TabCur: number }
  list: ComputedRef<readonly object[]>
  loadingType: ComputedRef<LoadingType>
  status: ComputedRef<ListStatus>
  tabSelect(index: number): void
  retry(): void
  stateText(order: object): string
  open(order: object): void
  /** The buttons the card offers, in order; without it a card has none. */
  actions?(order: object): readonly OrderAction[]
}
