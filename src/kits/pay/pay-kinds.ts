import type { PaymentPath, RegistryName } from '@/core/http/apis'
import type { PayProvider } from '@/core/port'

type StoreSetter = 'SAVE_OILORDER' | 'SAVE_KAOSHIORDER' | 'SAVE_BXORDER'

/** What one kind of order differs by on the pay screen; the screen reads the row and never asks its kind. */
export interface PayKind {
  /** The query parameter carrying the order number. */
  orderParam: 'order_number' | 'order_sn' | 'order_num'
  lookup: RegistryName
  /** The order record's field shown as the amount, as the service sent it. */
  amountField: string
  /** The order record's field whose -1 means expired. */
  expiryField: 'state' | 'status'
  payPath: PaymentPath
  /** After a payment: the user's orders of this kind, from the service, into the store. */
  refresh: RegistryName
  save: StoreSetter
  success: string
  /** Where an expired or paid order sends the user instead. */
  orderList: string
}

// One row per kind, read side by side like the table it comes from.
export const payKinds = {
  oil: {
    orderParam: 'order_number', lookup: 'oil.getorderbynums', amountField: 'total_price', expiryField: 'state',
    payPath: 'Pay/oilpay', refresh: 'oil.allOrder', save: 'SAVE_OILORDER',
    success: '/pagesoil/money/paySuccess', orderList: '/pagesoil/oil/order-list',
  },
  kaoshi: {
    orderParam: 'order_sn', lookup: 'kaoshi.orderinfo', amountField: 'subject_price', expiryField: 'status',
    payPath: 'Pay/kaoshipay', refresh: 'kaoshi.listindex', save: 'SAVE_KAOSHIORDER',
    success: '/pageskaoshi/money/paySuccess', orderList: '/pageskaoshi/kaoshi-buy/myexams',
  },
  bx: {
    orderParam: 'order_num', lookup: 'bx.getorderbynums', amountField: 'baofprice', expiryField: 'state',
    payPath: 'Pay/baoxpay', refresh: 'bx.getOrderByid', save: 'SAVE_BXORDER',
    success: '/pages/money/paySuccess', orderList: '/pagesinsurance/insurance/order_list',
  },
} as const satisfies Record<string, PayKind>

/** The pay channels, in display order: the value sent to the service, the row's label, the provider the phone is given. */
export const payTypeArr = [
  { value: 'wechat', label: '微信支付', provider: 'wxpay' },
  { value: 'alipay', label: '支付宝支付', provider: 'alipay' },
] as const satisfies ReadonlyArray<{ value: string; label: string; provider: PayProvider }>

export type PayType = (typeof payTypeArr)[number]['value']

/** The pay-success screens: each one button that leaves its target as the only screen. */
export const paySuccessKinds = {
  oil: { button: '我的订单', target: '/pagesoil/oil/order-list' },
  kaoshi: { button: '返回首页', target: '/pageskaoshi/kaoshi-news/index-news' },
  bx: { button: '返回首页', target: '/pages/index/index' },
} as const satisfies Record<keyof typeof payKinds, { button: string; target: string }>

export type PaySuccessKind = (typeof paySuccessKinds)[keyof typeof paySuccessKinds]
