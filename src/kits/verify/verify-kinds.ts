/**
 * The two owner-verification forms, one row each, side by side. The model and
 * the view read a row and never ask which owner they verify.
 */
import type { RequestName } from '@/core/http/http'

/** A row of the second card: a typed line, or the day picker showing the form's day. */
export interface VerifyRow {
  /** The form field it edits. */
  key: string
  label: string
  kind: 'text' | 'date'
  placeholder?: string
}

/** The ordered checks of "提交": the form field, its test, what a failure says. */
export type VerifyCheck = readonly [field: string, test: 'filled' | 'identity', message: string]

export interface VerifyKind {
  /** POSTed on load: the user's stored submission. */
  load: RequestName
  submit: RequestName
  /** The step bar, one step per card; with none, both cards show on one page. */
  steps: readonly string[]
  /**
   * The form as it starts (`id` as the record sent it, "" when absent). A field
   * still at its start takes the loaded record's value; one the user changed keeps it.
   */
  form: { readonly id: ''; readonly [field: string]: string }
  /** The form's name and identity-number fields, and what the card-picture hints end with. */
  identity: { name: string; number: string; hint: string }
  /** The form field that starts as the account's phone, asked between the identity number and the card pictures. */
  phone?: string
  rows: readonly VerifyRow[]
  /** The second card's picture: its hint, its label and the sample shown beside it. */
  document: { hint: string; label: string; sample: string }
  checks: readonly VerifyCheck[]
  /** The record's picture fields in slot order: card front, card back, document. */
  pictures: readonly [front: string, back: string, document: string]
  /** What loads into the form: form field, record field. */
  loads: readonly (readonly [field: string, recordField: string])[]
  /** The submission from the form and the three picture addresses (keyed by `pictures`), in the order it is sent. */
  body: (form: Record<string, number | string>, pictures: Record<string, string>) => object
}

export const verifyKinds = {
  // "货主认证" on one page. The company name and business licence are optional: a
  // cargo owner refused over the licence must be able to replace it.
  goods: {
    load: 'user.goodsverify',
    submit: 'kvr.goodsverify',
    steps: [],
    form: { id: '', name: '', identitycard: '', companyname: '', phone: '' },
    identity: { name: 'name', number: 'identitycard', hint: '' },
    phone: 'phone',
    rows: [{ key: 'companyname', label: '公司名称:', kind: 'text', placeholder: '可不填' }],
    document: { hint: '请上传营业执照(可不填)', label: '营业执照', sample: '/static/3.png' },
    checks: [
      ['name', 'filled', '请填写姓名'],
      ['identitycard', 'identity', '请填写正确的身份证号码'],
      ['phone', 'filled', '请填写手机号'],
    ],
    pictures: ['sfzzmimage', 'sfzfmimage', 'gszzimage'],
    loads: [['name', 'name'], ['identitycard', 'identitycard'], ['companyname', 'companyname']],
    // The phone number must be filled in but is not sent: the service knows the account's number.
    body: (form, pictures) => ({ id: form.id, name: form.name, identitycard: form.identitycard, companyname: form.companyname, ...pictures }),
  },
  // "船东认证": identity, then the ship, in two steps.
  ship: {
    load: 'user.shipverify',
    submit: 'kvr.shipverify',
    steps: ['身份信息', '船舶信息'],
    form: { id: '', xingming: '', shenfenzheng: '', shipname: '', load: '', date: '' },
    identity: { name: 'xingming', number: 'shenfenzheng', hint: '(选填)' },
    rows: [
      { key: 'shipname', label: '船舶名称', kind: 'text', placeholder: '请输入船舶名称' },
      { key: 'load', label: '载重(吨)', kind: 'text', placeholder: '请输入船舶的载重' },
      { key: 'date', label: '建造日期', kind: 'date', placeholder: '请选择建造日期' },
    ],
    document: { hint: '请上传船舶适航证书(必填)', label: '船舶适航证书', sample: '/static/4.png' },
    checks: [
      ['xingming', 'filled', '请填写姓名'],
      ['shenfenzheng', 'identity', '请填写正确的身份证号码'],
      ['shipname', 'filled', '请填写船舶名称'],
      ['load', 'filled', '请填写船舶吨位'],
    ],
    pictures: ['sfzzmimage', 'sfzfmimage', 'yyzimage'],
    loads: [['xingming', 'xingming'], ['shenfenzheng', 'shenfenzheng'], ['shipname', 'shipname'], ['load', 'load'], ['date', 'producttime']],
    // No id: the service keeps one submission per user.
    body: (form, pictures) => ({ xingming: form.xingming, shenfenzheng: form.shenfenzheng, shipname: form.shipname, load: form.load, ...pictures, producttime: form.date }),
  },
} as const satisfies Record<string, VerifyKind>
