import { z } from 'zod'
import { genders, personCertificates, transports, unitCertificates } from '../../src/pagesinsurance/kit/pick-lists'
import { asText } from '../framework/fields'

/** Pick lists the form sends as places counted from 1 (the transport mode from 0, where 0 is the prompt). */
export const UNIT_CERTIFICATES = unitCertificates
export const PERSON_CERTIFICATES = personCertificates
export const GENDERS = genders
/** Shown as no text when none was chosen. */
export const TRANSPORTS = ['', ...transports.slice(1)] as const
export const CUSTOMER_TYPES = ['单位', '个人'] as const
/** `bbch_type` of a company or other unit; a person is 2. */
export const UNIT = 1

/** What the service answers for a draft date that was never set. */
export const NO_DATE = -28800
// 2100-01-01: later seconds are no date anybody picks.
const LAST_SECONDS = 4_102_444_800

const absent = (v: unknown) => v === undefined || v === null || v === ''
const asNumber = (v: unknown) => (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : v)

/** A free text of at most `max` characters; absent reads as "". */
const text = (label: string, max: number) =>
  z.preprocess((v) => (absent(v) ? '' : asText(v)), z.string().trim().max(max, `${label}不能超过 ${max} 个字`))

/** A place in a pick list, `first`..`last`; absent reads as `fallback` (the list's first entry). */
const place = (label: string, first: number, last: number, fallback = first) =>
  z.preprocess(
    (v) => (absent(v) ? fallback : asNumber(v)),
    z.number().int(`${label}取值不正确`).min(first, `${label}取值不正确`).max(last, `${label}取值不正确`),
  )

/** Whole seconds of a picked day, or null; the service's own "no date" reads as null too. */
const seconds = (label: string) =>
  z.preprocess(
    (v) => (absent(v) || asNumber(v) === NO_DATE ? null : asNumber(v)),
    z.number().int(`${label}格式不正确`).min(0, `${label}格式不正确`).max(LAST_SECONDS, `${label}格式不正确`).nullable(),
  )

/** A goods sub-type id, null when none is chosen. */
const subtype = z.preprocess(
  (v) => (absent(v) || asNumber(v) === 0 ? null : asNumber(v)),
  z.number().int('货物类型不存在').positive('货物类型不存在').max(2_147_483_647, '货物类型不存在').nullable(),
)

/** A comma-joined picture list as entries; a group holds at most two pictures. */
const pictures = (label: string) =>
  z.preprocess(
    (v) => (absent(v) ? '' : asText(v)),
    z
      .string()
      .max(2000, `${label}图片地址过长`)
      .transform((v) => v.split(',').map((p) => p.trim()).filter((p) => p !== ''))
      .refine((list) => list.length <= 2, `${label}最多两张图片`),
  )

/** The ten fields of an insured party, as saved for reuse. */
export const partyShape = {
  bbch_type: place('客户类型', 1, 2),
  bbname: text('被保险人名称', 50),
  bbzj_type: place('证件类型', 1, UNIT_CERTIFICATES.length),
  bbzj_num: text('证件号码', 50),
  bbzj_yxq: text('证件有效期', 30),
  bbcontact: text('联系人', 30),
  bbphone: text('手机号', 20),
  bbgrzj_type: place('证件类型', 1, PERSON_CERTIFICATES.length),
  bbgender: place('性别', 1, GENDERS.length),
  bbaddr: text('通信地址', 100),
}
export const partyFields = Object.keys(partyShape) as Array<keyof typeof partyShape>
export const partyParams = z.object(partyShape)
export type Party = z.output<typeof partyParams>

/**
 * The application record both a draft and an order send, every field optional
 * and bounded. The policyholder fields the phone also sends are the
 * operator's own and are not read.
 */
export const applicationShape = {
  ...partyShape,
  begintime: seconds('起运日期'),
  toubaotime: seconds('投保日期'),
  ship_type: place('运输方式', 0, TRANSPORTS.length - 1),
  ship_name: text('承运人', 50),
  ship_tool: text('车船号', 50),
  begin_place: text('起运地', 50),
  middle_place: text('中转地', 50),
  end_place: text('目的地', 50),
  pf_place: text('赔付地', 50),
  invoice_num: text('发票号/提单号/运单号', 50),
  remarks: text('备注', 500),
  huotype_id: subtype,
  huo_name: text('货物名称及包装', 100),
  huo_num: text('数量/件数/重量', 50),
  baoeprice: text('保额', 20),
  feilv: text('费率', 10),
  baofprice: text('保费', 20),
  insured_total: text('总保险金额', 20),
  hhzimages: pictures('船舶适航证'),
  yyzimages: pictures('船舶营运证'),
}
export const applicationParams = z.object(applicationShape)
export type Application = z.output<typeof applicationParams>
