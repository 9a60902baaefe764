/**
 * What a ship-capacity listing (船盘) and a cargo listing (货盘) differ by on
 * each of their screens: browse tab, details, publishing form and "my
 * listings". The kit's models and views read a kind's row and never ask
 * which kind it is; each screen is a thin page over its kind's row.
 */
import type { ScreenContext } from '@/core/context'
import type { RequestName } from '@/core/http/http'
import { goodsLines, shipLines, type Goodsplate, type ListingLines, type Shipplate } from './records'
import type { RouteKind, RoutePorts } from './saved-routes'

/** A search box of a browse tab; its field is one of the route's ports, so a search can be saved. */
export interface SearchBox {
  field: keyof RoutePorts
  placeholder: string
}

/** A details row: its label, the screen field shown (or `dateLine`) and what follows the value. */
export type DetailsRow = readonly [label: string, field: string, unit?: string]

/**
 * A publishing form's row, in the order shown and sent. A typed row with a
 * `required` message is checked (and marked "*") in its place; the two day
 * rows are always required; the contact rows send the account's name and number.
 */
export type PublishRow =
  | { field: string; label: string; placeholder: string; digit?: true; required?: string }
  | { day: 'starttime' | 'endtime'; label: string; placeholder: string; required: string }
  | { contact: true }

export interface ListingKind {
  /** The saved-route kind a searched tab offers. */
  route: RouteKind
  /** What a list item of this kind prints (a method, so each kind's own record type fits). */
  lines(item: Shipplate | Goodsplate): ListingLines
  /** The detail screen an item opens, with `?id=`, and the publishing screen. */
  detailsPage: string
  publishPage: string
  browse: {
    request: RequestName
    /** The screen's list in its state. */
    list: string
    search: readonly SearchBox[]
    /** Whether the list ends in the load-more footer. */
    footer: boolean
    offer: string
    empty: string
    emptySearch: string
    /** The "筛选" panel's two ranges: the tonnage a listing carries and the days its window spans. */
    filters: { tonnage: string; days: string }
  }
  /** A cargo lane (its two place fields), whose recent rates the details and the form show; null for none. */
  lane: { from: string; to: string } | null
  details: {
    request: RequestName
    /** The short message when the listing is gone. */
    gone: string
    /** The kind's own screen fields, each with the record field it is copied from. */
    fields: Readonly<Record<string, string>>
    /** The blocks between the publisher and 备注, row by row. */
    blocks: readonly (readonly DetailsRow[])[]
    call: string
    shareTitle: (state: never) => string
  }
  publish: {
    request: RequestName
    rows: readonly PublishRow[]
    /** Said when the chosen window has already ended on China's today (a form left open overnight). */
    ended: string
    /** When an empty rate becomes "电议": before the checks (cargo) or only once they pass (ship). */
    negotiable: 'before-checks' | 'after-checks'
    /** Signed out on show: a dialog that may send the user back, or a message and the move to sign-in. */
    signIn: 'dialog' | 'message'
    /** Runs after the service accepted the listing. */
    afterSuccess?: (ctx: ScreenContext) => unknown
  }
  mine: {
    request: RequestName
    list: string
    /** Request names that delete one listing, mark it 已成交 and refresh it, by `id`. */
    remove: RequestName
    close: RequestName
    refresh: RequestName
    empty: string
    publish: string
  }
}

const ship = {
  route: 'ship',
  lines: shipLines,
  detailsPage: '/pages/shipplate/shipplatedetails',
  publishPage: '/pages/releaseshipplate/releaseshipplate',
  browse: {
    request: 'user.searchshipplate',
    list: 'boatList',
    search: [{ field: 'kcg', placeholder: '请输入空船港' }],
    footer: true,
    offer: '有新船盘时在“我的订阅”提醒',
    empty: '暂无船盘信息',
    emptySearch: '未找到相关船盘',
    filters: { tonnage: '载重吨位', days: '空船日期' },
  },
  lane: null,
  details: {
    request: 'diviv.shipplate_details',
    gone: '船盘已下架',
    fields: { kcg: 'kcg', shipname: 'shipname', load: 'load' },
    blocks: [
      [['空船港', 'kcg'], ['空船日期', 'dateLine']],
      [['船舶名称', 'shipname'], ['船舶载重', 'load', '吨'], ['期望价格', 'expectprice']],
    ],
    call: '联系船主',
    shareTitle: (s: Record<'shipname' | 'load' | 'kcg', string>) => `船盘：${s.shipname} ${s.load}吨，空船港${s.kcg}`,
  },
  publish: {
    request: 'diviv.shipplate',
    rows: [
      { field: 'shipname', label: '船舶名称', placeholder: '请输入船舶名称', required: '船舶名称不可为空，请填写！！！' },
      { field: 'load', label: '船舶载重(吨)', placeholder: '请输入船舶载重', digit: true, required: '船舶载重不可为空，请填写！！！' },
      { field: 'kcg', label: '空船港', placeholder: '请输入空船港', required: '空船港不可为空，请填写！！！' },
      { day: 'starttime', label: '空船开始', placeholder: '请选择空船开始时间', required: '空船开始日期不可为空，请选择日期！！！' },
      { day: 'endtime', label: '空船结束', placeholder: '请选择空船结束时间', required: '空船结束日期不可为空，请选择日期！！！' },
      { field: 'expectprice', label: '运价(元/吨)', placeholder: '电议,则不填价格信息', digit: true },
      { contact: true },
      { field: 'description', label: '备注', placeholder: '对货主说的话' },
    ],
    ended: '空船日期已过，请重新选择',
    negotiable: 'after-checks',
    signIn: 'dialog',
    // The store's own-listing list follows a new ship listing; its failure is the client's to report.
    afterSuccess: (ctx: ScreenContext) => ctx.store.getUserShipplate().catch(() => undefined),
  },
  mine: {
    request: 'user.myshipplate',
    list: 'boatList',
    remove: 'user.delmyshipplate',
    close: 'user.closemyshipplate',
    refresh: 'user.refreshmyshipplate',
    empty: '你还没有发布过船盘',
    publish: '发布船盘',
  },
} as const satisfies ListingKind

const goods = {
  route: 'goods',
  lines: goodsLines,
  detailsPage: '/pages/goodsplate/goodsplatedetails',
  publishPage: '/pages/releasegoodsplate/releasegoodsplate',
  browse: {
    request: 'user.searchgoodsplate',
    list: 'goodList',
    search: [
      { field: 'havenf', placeholder: '请输入发货地' },
      { field: 'havent', placeholder: '请输入卸货地' },
    ],
    footer: false,
    offer: '有新货盘时在“我的订阅”提醒',
    empty: '暂无货盘信息',
    emptySearch: '未找到相关货盘',
    filters: { tonnage: '承运量', days: '装载日期' },
  },
  lane: { from: 'havenf', to: 'havent' },
  details: {
    request: 'diviv.goods_details',
    gone: '货盘已下架',
    fields: { fhd: 'havenf', xhd: 'havent', goodsname: 'goodsname', cyl: 'cyl', sxcbdw: 'sxcbdw' },
    blocks: [
      [['发货地', 'fhd'], ['卸货地', 'xhd']],
      [['货物名称', 'goodsname'], ['货物重量', 'cyl', '吨'], ['装载日期', 'dateLine'], ['适航船型', 'sxcbdw', '吨'], ['期望价格', 'expectprice']],
    ],
    call: '联系货主',
    shareTitle: (s: Record<'fhd' | 'xhd' | 'goodsname' | 'cyl', string>) => `货盘：${s.fhd} → ${s.xhd}，${s.goodsname} ${s.cyl}吨`,
  },
  publish: {
    request: 'diviv.goodsplate',
    rows: [
      { field: 'havenf', label: '发货港口', placeholder: '请输入发货港', required: '发货港口不可为空，请填写！！！' },
      { field: 'havent', label: '卸货港口', placeholder: '请输入卸货地', required: '卸货港口不可为空，请填写！！！' },
      { day: 'starttime', label: '开始装货', placeholder: '请选择开始装货时间', required: '装货日期不可为空，请选择日期！！！' },
      { day: 'endtime', label: '结束装货', placeholder: '请选择结束装货时间', required: '卸货日期不可为空，请选择日期！！！' },
      { field: 'goodsname', label: '货物名称', placeholder: '请输入货物名称', required: '货物名称不可为空，请填写！！！' },
      { field: 'cyl', label: '承运量', placeholder: '请输入承运量', digit: true, required: '承运量不可为空，请填写！！！' },
      { field: 'sxcbdw', label: '适航船型', placeholder: '请输入所需船舶吨位', digit: true, required: '所需船舶吨位不可为空，请填写！！！' },
      { field: 'expectprice', label: '运价(元/吨)', placeholder: '电议,则不需填写运价信息', digit: true },
      { contact: true },
      { field: 'description', label: '备注', placeholder: '对船东说的话' },
    ],
    ended: '装货日期已过，请重新选择',
    negotiable: 'before-checks',
    signIn: 'message',
  },
  mine: {
    request: 'user.mygoodsplate',
    list: 'goodsList',
    remove: 'user.delmygoodsplate',
    close: 'user.closemygoodsplate',
    refresh: 'user.refreshmygoodsplate',
    empty: '你还没有发布过货盘',
    publish: '发布货盘',
  },
} as const satisfies ListingKind

// One row per kind, read side by side.
export const listingKinds = { ship, goods }
