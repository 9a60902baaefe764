/**
 * The insurance application: its pick lists, the form's fields, the record
 * that a draft save and an order send, the draft a form is filled from, and
 * the ordered checks before an order.
 */
import { isBlank, type Rule } from '@/core/checks'
import { compare } from '@/core/money'
import { LEAST_PREMIUM } from './premium'
import { timestampToTime, timeToTimestamp } from '@/core/dates'
import { asText } from '@/core/records'
import type { Settings } from '@/settings'
import { genders, personCertificates, transports, unitCertificates } from './pick-lists'

export { genders, personCertificates, transports, unitCertificates }

/** 1 = "单位", 2 = "个人". */
export type CustomerType = 1 | 2

/** What the user fills in. Pick fields hold places counting from 0. */
export function emptyApplication() {
  return {
    bbch_type: 1 as CustomerType,
    bbname: '',
    bbzj_type: 0,
    bbgrzj_type: 0,
    bbgender: 0,
    bbzj_num: '',
    bbzj_yxq: '',
    bbcontact: '',
    bbphone: '',
    bbaddr: '',
    /** "YYYY-MM-DD" or "". */
    begintime: '',
    toubaotime: '',
    ship_type: 0,
    ship_name: '',
    ship_tool: '',
    begin_place: '',
    middle_place: '',
    end_place: '',
    pf_place: '',
    invoice_num: '',
    remarks: '',
    huotype_id: '' as number | string,
    huo_name: '',
    huo_num: '',
    baoeprice: '',
    feilv: '' as number | string,
    baofprice: '',
    insured_total: '' as number | string,
  }
}

export type Application = ReturnType<typeof emptyApplication>

/** A saved insured party as the service keeps it (pick fields count from 1). */
export interface SavedParty {
  id: number | string
  bbch_type: number | string
  bbname?: string
  bbzj_type?: number | string
  bbgrzj_type?: number | string
  bbgender?: number | string
  bbzj_num?: string
  bbzj_yxq?: string
  bbcontact?: string
  bbphone?: string
  bbaddr?: string
}

const text = asText
/** A stored place counting from 1 as a place counting from 0; anything else is the first entry. */
const place = (stored: unknown, length: number): number => {
  const n = Number(stored) - 1
  return Number.isInteger(n) && n >= 0 && n < length ? n : 0
}
const customerType = (stored: unknown): CustomerType => (Number(stored) === 2 ? 2 : 1)

/** Copies the insured party of a saved party or a draft into the form. */
export function fillParty(form: Application, party: Partial<SavedParty>): void {
  form.bbch_type = customerType(party.bbch_type)
  for (const field of ['bbname', 'bbzj_num', 'bbzj_yxq', 'bbcontact', 'bbphone', 'bbaddr'] as const) form[field] = text(party[field])
  form.bbzj_type = place(party.bbzj_type, unitCertificates.length)
  form.bbgrzj_type = place(party.bbgrzj_type, personCertificates.length)
  form.bbgender = place(party.bbgender, genders.length)
}

/** The ten insured party fields as `bx.addBbao` takes them. */
export function partyFields(form: Application) {
  return {
    bbch_type: form.bbch_type,
    bbname: form.bbname,
    bbzj_type: form.bbzj_type + 1,
    bbzj_num: form.bbzj_num,
    bbzj_yxq: form.bbzj_yxq,
    bbcontact: form.bbcontact,
    bbphone: form.bbphone,
    bbgrzj_type: form.bbgrzj_type + 1,
    bbgender: form.bbgender + 1,
    bbaddr: form.bbaddr,
  }
}

/** The service's "no date". */
const NO_DATE = -28800

/** A stored date as the form's date text: "" for none. */
const storedDay = (seconds: unknown): string => (Number(seconds) === NO_DATE ? '' : timestampToTime(seconds))

/** A draft record as `bx.getDraftByid` sends it. */
export type Draft = Partial<Record<keyof Application | 'hhzimages' | 'yyzimages', unknown>>

/** Fills the form from a draft; answers its two picture lists (comma-joined paths, "" for none). */
export function fillFromDraft(form: Application, draft: Draft): { hhzimages: string; yyzimages: string } {
  fillParty(form, draft as Partial<SavedParty>)
  form.begintime = storedDay(draft.begintime)
  form.toubaotime = storedDay(draft.toubaotime)
  const transport = Number(draft.ship_type)
  form.ship_type = Number.isInteger(transport) && transport > 0 && transport < transports.length ? transport : 0
  const texts = ['ship_name', 'ship_tool', 'begin_place', 'middle_place', 'end_place', 'pf_place', 'invoice_num', 'remarks', 'huo_name', 'huo_num', 'baoeprice', 'baofprice'] as const
  for (const field of texts) form[field] = text(draft[field])
  form.huotype_id = text(draft.huotype_id)
  form.feilv = text(draft.feilv)
  form.insured_total = text(draft.insured_total)
  return { hhzimages: text(draft.hhzimages), yyzimages: text(draft.yyzimages) }
}

/** The fields both a draft save and an order send. */
export function applicationRecord(form: Application, settings: Settings, pictures: { hhzimages: string; yyzimages: string }) {
  const holder = settings.policyholder
  return {
    tbch_type: 1,
    tbname: holder.name,
    tbzj_type: 1,
    tbzj_num: holder.registrationNumber,
    tbzj_yxq: '',
    tbcontact: holder.contact,
    tbphone: settings.servicePhone,
    tbaddr: holder.address,
    ...partyFields(form),
    begintime: timeToTimestamp(form.begintime),
    toubaotime: timeToTimestamp(form.toubaotime),
    ship_type: form.ship_type,
    ship_name: form.ship_name,
    ship_tool: form.ship_tool,
    begin_place: form.begin_place,
    middle_place: form.middle_place,
    end_place: form.end_place,
    pf_place: form.pf_place,
    invoice_num: form.invoice_num,
    remarks: form.remarks,
    huotype_id: form.huotype_id,
    huo_name: form.huo_name,
    huo_num: form.huo_num,
    baoeprice: form.baoeprice,
    feilv: form.feilv,
    baofprice: form.baofprice,
    insured_total: form.insured_total,
    ...pictures,
  }
}

/** The checks before an order, in order; each names a whole section. */
export function orderRules(form: Application, pictures: { hhzimages: string; yyzimages: string }): Rule[] {
  const filled = (...values: unknown[]) => values.every((v) => !isBlank(v))
  return [
    [
      () =>
        form.bbch_type === 1
          ? filled(form.bbname, form.bbzj_num, form.bbzj_yxq, form.bbcontact, form.bbphone)
          : filled(form.bbname, form.bbzj_num, form.bbzj_yxq, form.bbphone),
      '被保险人信息不能为空',
    ],
    [() => filled(form.begintime, form.ship_tool, form.begin_place, form.end_place) && form.ship_type > 0, '运输信息不能为空'],
    [() => filled(form.huo_name, form.huo_num, form.baoeprice), '货物信息不能为空'],
    // A premium that rounds to less than one fen buys nothing; an amount that is no number is the service's to refuse.
    [() => compare(form.baofprice, LEAST_PREMIUM) !== -1, `保费不足 ${LEAST_PREMIUM} 元，请提高保额`],
    [() => pictures.hhzimages !== '' && pictures.yyzimages !== '', '适航证书和营运证不能为空'],
  ]
}

/** A picture path from the service as an address to show: under the picture base address unless already absolute. */
export function pictureAddress(imgUrl: string, path: string): string {
  if (/^(https?:)?\/\//.test(path)) return path
  return `${imgUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}
