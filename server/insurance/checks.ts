import Big from 'big.js'
import { serviceDay } from '../framework/china-time'
import { UNIT, type Application } from './fields'
import { MOST_PAYABLE } from '../payments/payments'
import { insuredAmount, premiumOf, samePremium } from './pricing'

/** A goods sub-type as pricing needs it; `feilv` is its category's rate per mille. */
export interface Subtype {
  id: number
  name: string
  type_name: string
  feilv: string
}

interface Known {
  /** The service's day, "YYYY-MM-DD". */
  today: string
  /** The sub-type `huotype_id` names; undefined when there is none. */
  subtype: Subtype | undefined
  /** The smallest premium an order may have, as exact yuan text. */
  leastPremium: string
}

type Check = (a: Application, k: Known) => string | undefined

type TextField = { [K in keyof Application]: Application[K] extends string ? K : never }[keyof Application]
const filled = (field: TextField, msg: string): Check => (a) => (a[field] === '' ? msg : undefined)
const when = (ok: (a: Application, k: Known) => boolean, msg: string): Check => (a, k) => (ok(a, k) ? undefined : msg)

// The form's four groups in its order (insured party, transport, goods,
// attachments), field by field, so the message names what is missing.
const checks: readonly Check[] = [
  filled('bbname', '请填写被保险人名称'),
  filled('bbzj_num', '请填写证件号码'),
  filled('bbzj_yxq', '请填写证件有效期'),
  when((a) => a.bbch_type !== UNIT || a.bbcontact !== '', '请填写联系人'),
  filled('bbphone', '请填写手机号'),
  when((a) => a.begintime !== null, '请选择起运日期'),
  // Cover is bought before the goods leave, never for a voyage already under way.
  when((a, k) => serviceDay(new Date(a.begintime! * 1000)) >= k.today, '起运日期不能早于今天'),
  when((a) => a.ship_type !== 0, '请选择运输方式'),
  filled('ship_tool', '请填写车船号'),
  filled('begin_place', '请填写起运地'),
  filled('end_place', '请填写目的地'),
  filled('huo_name', '请填写货物名称及包装'),
  filled('huo_num', '请填写数量/件数/重量'),
  filled('baoeprice', '请填写保额'),
  when((a) => insuredAmount(a.baoeprice) !== undefined, '保额应为大于 0 的数字，最多两位小数'),
  when((a) => a.huotype_id !== null, '请选择货物类型'),
  when((_, k) => k.subtype !== undefined, '货物类型不存在'),
  (a, k) => {
    const premium = premiumOf(insuredAmount(a.baoeprice)!, k.subtype!.feilv)
    return samePremium(a.baofprice, premium) ? undefined : `保费应为 ${premium} 元，请重新填写保额`
  },
  (a, k) => (new Big(premiumOf(insuredAmount(a.baoeprice)!, k.subtype!.feilv)).lt(k.leastPremium) ? `保费不足 ${k.leastPremium} 元，请提高保额` : undefined),
  (a, k) => (new Big(premiumOf(insuredAmount(a.baoeprice)!, k.subtype!.feilv)).gt(MOST_PAYABLE) ? '保费超出单笔支付上限，请分开投保' : undefined),
  when((a) => a.hhzimages.length > 0, '请上传船舶适航证'),
  when((a) => a.yyzimages.length > 0, '请上传船舶营运证'),
]

/** The first reason the application cannot become an order, in the form's order; undefined when it can. */
export function orderProblem(a: Application, known: Known): string | undefined {
  for (const check of checks) {
    const problem = check(a, known)
    if (problem) return problem
  }
  return undefined
}
