import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { ListStatus } from '@/core/list-status'
import { asText, isRecord } from '@/core/records'
import { screenModel } from '@/core/screen/hooks'
import { awaitsPayment, bxStatusText, payOrder, type InsuranceOrder } from '../kit/bx-orders'

/** The details reply: the list fields and these, all display values. */
export interface InsuranceOrderDetails extends InsuranceOrder {
  createtime: string
  /** "单位" for a unit; anything else is a person. */
  bbch_type: string
  bbzj_type: string
  bbzj_num: string
  bbzj_yxq: string
  bbgrzj_type: string
  bbgender: string
  bbcontact: string
  bbaddr: string
  begintime: string
  toubaotime: string
  ship_name: string
  ship_tool: string
  middle_place: string
  pf_place: string
  invoice_num: string
  remarks: string
  huotype_name: string
  huotype_namech: string
  /** Comma-joined paths under `imgUrl`; may be empty. */
  yyzimages: string
  hhzimages: string
}

type Field = keyof InsuranceOrderDetails
export interface Line {
  label: string
  value: string
}
export interface Block {
  title: string
  lines: Line[]
}

// Each line: its label and the field it shows, or a fixed text.
type LineSpec = readonly [label: string, from: Field | { text: string }]

const unitLines: readonly LineSpec[] = [['证件类型：', 'bbzj_type'], ['证件号码：', 'bbzj_num'], ['证件有效期：', 'bbzj_yxq']]
const personLines: readonly LineSpec[] = [['证件类型：', 'bbgrzj_type'], ['证件号码：', 'bbzj_num'], ['性别：', 'bbgender']]

const blockSpecs = (order: InsuranceOrderDetails, policyholder: string): Array<[string, readonly LineSpec[]]> => [
  ['', [['订单编号：', 'order_num'], ['下单时间：', 'createtime']]],
  ['投保人信息', [['投保人名称：', { text: policyholder }]]],
  ['被保险人信息', [
    ['客户类型：', 'bbch_type'], ['被保险人名称：', 'bbname'],
    ...(order.bbch_type === '单位' ? unitLines : personLines),
    ['联系人：', 'bbcontact'], ['手机号：', 'bbphone'], ['通信地址：', 'bbaddr'],
  ]],
  ['运输信息', [
    ['起运日期：', 'begintime'], ['投保日期：', 'toubaotime'], ['运输方式：', 'ship_type'], ['承运人：', 'ship_name'],
    ['车船号：', 'ship_tool'], ['起运地：', 'begin_place'], ['中转地：', 'middle_place'], ['目的地：', 'end_place'],
    ['赔付地：', 'pf_place'], ['发票号/提单号/运单号：', 'invoice_num'], ['备注：', 'remarks'],
  ]],
  ['货物信息', [
    ['货物类型大类：', 'huotype_name'], ['货物类型小类：', 'huotype_namech'], ['货物名称及包装：', 'huo_name'],
    ['数量/件数/重量：', 'huo_num'], ['保额：', 'baoeprice'],
  ]],
  ['险别信息', [
    ['类型：', { text: '主险' }], ['承保险别：', { text: '国内水路、陆路货物运输保险条款' }], ['费率‰：', 'feilv'],
    ['保费：', 'baofprice'], ['总保险金额：', 'baoeprice'],
  ]],
]

/** "订单状态": one insurance order, loaded once; a skeleton until it arrives, a failure with "重新加载". */
export function orderDetailsScreen(ctx: ScreenContext) {
  const state = reactive({ order: null as InsuranceOrderDetails | null, status: 'loading' as ListStatus })
  let id = ''

  function load(): void {
    state.status = 'loading'
    void ctx.http
      .post<InsuranceOrderDetails>('bx.getBxOrderByid', { id })
      .then((res) => {
        if (!isRecord(res.data)) return void (state.status = 'failed')
        state.order = res.data
        state.status = 'shown'
      })
      .catch(() => void (state.status = 'failed'))
  }

  /** The paths of a comma-joined list as addresses, empties left out. */
  const pictures = (joined: unknown) =>
    asText(joined)
      .split(',')
      .filter((path) => path !== '')
      .map((path) => ctx.settings.imgUrl + path)

  const yyz = computed(() => pictures(state.order?.yyzimages))
  const hhz = computed(() => pictures(state.order?.hhzimages))

  return screenModel({
    state,
    /** The state banner: its text, and for an order awaiting payment what is still due; null for an unknown state. */
    banner: computed(() => {
      const text = bxStatusText(state.order?.status)
      if (!state.order || text === '') return null
      return { text, due: awaitsPayment(state.order.status) ? `还需支付￥${asText(state.order.baofprice)}` : '' }
    }),
    blocks: computed((): Block[] => {
      const order = state.order
      if (!order) return []
      return blockSpecs(order, ctx.settings.policyholder.name).map(([title, specs]) => ({
        title,
        lines: specs.map(([label, from]) => ({ label, value: typeof from === 'string' ? asText(order[from]) : from.text })),
      }))
    }),
    /** "附件": the two certificate groups, each shown under its heading even without pictures. */
    attachments: computed(() => [
      { title: '营运证', pictures: yyz.value },
      { title: '适航证', pictures: hhz.value },
    ]),
    offersPay: computed(() => awaitsPayment(state.order?.status)),
    onLoad(query: Record<string, string> = {}) {
      id = query.id ?? ''
      load()
    },
    retry: load,
    /** A picture full screen, among those of its group. */
    preview: (group: string[], index: number) => ctx.ui.previewImages([...group], group[index]),
    pay: () => {
      if (state.order) payOrder(ctx, state.order)
    },
  })
}
