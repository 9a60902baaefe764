/** The insurance form on fakes, shared by its tests, which hand in the form's screen model. */
import { signIn, testContext, type TestContext } from './context'
import { signedInUser } from './fixtures'
import { ok, type Reply } from './service'

export const ORDER = '/pagesinsurance/insurance/order'

export const categories = [
  { name: '普通货物', feilv: '0.3', childlist: [{ id: 11, name: '钢材' }, { id: 12, name: '煤炭' }, { id: 13, name: '粮食' }] },
  { name: '易碎品', feilv: '1', childlist: [{ id: 21, name: '玻璃' }, { id: 22, name: '陶瓷' }] },
  { name: '危险品', feilv: '2.5', childlist: [{ id: 31, name: '液化气' }] },
]

export const party = (id: number, bbname: string, more: object = {}) => ({
  id, bbch_type: 2, bbname, bbzj_type: 1, bbgrzj_type: 3, bbgender: 2, bbzj_num: `32050219800101${id}`,
  bbzj_yxq: '2030-01-01', bbcontact: '', bbphone: '13951860101', bbaddr: '苏州市姑苏区', ...more,
})

/** Midnight of a day in China, in seconds: what the form sends for a picked day on any phone. */
export const midnight = (y: number, m: number, d: number) =>
  Date.parse(`${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}T00:00:00+08:00`) / 1000

export interface Open {
  query?: Record<string, string>
  signedIn?: boolean
  draft?: Reply | Promise<Reply>
  goodsIndex?: Reply
  parties?: unknown[]
  /** When the form opens; 2 March 2026, 09:30 in China unless told. */
  at?: string
}

/** What `open` and `fillAll` drive: the insurance form's model. */
export interface InsuranceForm {
  onLoad(query: Record<string, string>): unknown
  form: object
  typeAmount(text: string): void
  groups: Record<'hhz' | 'yyz', { pictures: { add(): Promise<unknown> } }>
}

/** The form `screen` opened on 2 March 2026, 09:30 China time, unless `at` says otherwise. */
export function openForm<M extends InsuranceForm>(screen: (ctx: TestContext) => M, options: Open = {}) {
  const ctx = testContext({ start: ORDER })
  if (options.signedIn !== false) signIn(ctx, signedInUser)
  ctx.clock.advance(Date.parse(options.at ?? '2026-03-02T09:30:00+08:00') - ctx.clock.now())
  ctx.service
    .on('bx.getGoodsType', ok(categories))
    .on('bx.bbaoinfo', ok(options.parties ?? []))
    .on('bx.getDraftByid', options.draft ?? ok({}))
    .on('bx.getGoodsIndex', options.goodsIndex ?? ok(0))
    .on('bx.addBbao', ok(null))
    .on('bx.addDraft', ok(null))
    .on('bx.addOrder', ok('BX202603020001'))
  const m = screen(ctx)
  m.onLoad(options.query ?? { id: '-1' })
  return { ctx, m }
}

/** Everything the order checks ask for, pictures uploaded. */
export async function fillAll(ctx: TestContext, m: InsuranceForm) {
  Object.assign(m.form, {
    bbname: '苏州港航物流有限公司', bbzj_num: '91320500MA1ABCDE12', bbzj_yxq: '长期', bbcontact: '李海', bbphone: '13951860101',
    begintime: '2026-03-05', ship_type: 4, ship_tool: '苏州货1234', begin_place: '苏州', end_place: '芜湖',
    huo_name: '钢卷，裸装', huo_num: '1200吨',
  })
  m.typeAmount('100000')
  ctx.device.pickerAnswers.push(['/tmp/hhz.jpg'], ['/tmp/yyz.jpg'])
  await m.groups.hhz.pictures.add()
  await m.groups.yyz.pictures.add()
}

/** The record `fillAll` makes, with the policyholder from the settings. */
export const filledRecord = (ctx: TestContext) => ({
  tbch_type: 1, tbname: 'Kelvaro科技有限公司', tbzj_type: 1, tbzj_num: ctx.settings.policyholder.registrationNumber, tbzj_yxq: '',
  tbcontact: ctx.settings.policyholder.contact, tbphone: ctx.settings.servicePhone, tbaddr: ctx.settings.policyholder.address,
  bbch_type: 1, bbname: '苏州港航物流有限公司', bbzj_type: 1, bbzj_num: '91320500MA1ABCDE12', bbzj_yxq: '长期', bbcontact: '李海',
  bbphone: '13951860101', bbgrzj_type: 1, bbgender: 1, bbaddr: '',
  begintime: midnight(2026, 3, 5), toubaotime: null, ship_type: 4, ship_name: '', ship_tool: '苏州货1234', begin_place: '苏州',
  middle_place: '', end_place: '芜湖', pf_place: '', invoice_num: '', remarks: '', huotype_id: 11, huo_name: '钢卷，裸装',
  huo_num: '1200吨', baoeprice: '100000', feilv: '0.3', baofprice: '30.00', insured_total: '',
  hhzimages: '/uploads/picture-1.jpg', yyzimages: '/uploads/picture-2.jpg',
})

export const dialogs = (ctx: TestContext) => ctx.ui.confirms.map((c) => c.content)
export const toasts = (ctx: TestContext) => ctx.ui.toasts.map((t) => t.title)
