import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { checkInOrder } from '@/core/checks'
import { chinaToday, timeToTimestamp } from '@/core/dates'
import { pictureSlot } from '@/core/pictures'
import { isRecord } from '@/core/records'
import { screenModel } from '@/core/screen/hooks'
import { screenTimers } from '@/core/screen/timers'
import { remindSignIn } from '@/core/signin/offer'
import { submitOnce } from '@/core/submit'
import { payKinds } from '@/kits/pay/pay-kinds'
import { canPay } from '@/kits/pay/payable'
import { placedOrder } from '@/kits/pay/placed-order'
import { leavingAsks, UNSENT_INPUT } from '@/core/screen/leaving'
import {
  applicationRecord, emptyApplication, fillFromDraft, genders, orderRules, partyFields, personCertificates, pictureAddress,
  transports, unitCertificates, type CustomerType, type Draft,
} from '../kit/application'
import { goodsSelection } from '../kit/goods'
import { savedParties } from '../kit/parties'
import { premium } from '../kit/premium'

export const INSURANCE_PAY = '/pagesinsurance/insurance/pay'
export const AGREEMENT = '/pages/public/agreement'

/** "填写保单": the insurance application, kept as a draft ("暂存保单") or placed as an order ("提交保单"). */
export function orderScreen(ctx: ScreenContext) {
  const form = reactive(emptyApplication())
  const view = reactive({
    /** The edited draft's id; 0 for a new application. */
    draftId: 0 as number | string,
    /** The "保存中..." overlay. */
    saving: false,
    /** An edited draft: on its way (the form waits), failed (nothing may be saved over it), or in. */
    draft: 'none' as 'none' | 'loading' | 'failed' | 'loaded',
  })
  let draftQuery = { id: '', huotype_id: '' }
  let isNew = true
  const timers = screenTimers(ctx.clock)
  const goods = goodsSelection(ctx, form, { isNew: () => isNew })
  const parties = savedParties(ctx, form)

  const at = (path: string) => pictureAddress(ctx.settings.imgUrl, path)
  const group = () => pictureSlot(ctx, { max: 2, refusal: 'status', showAtOnce: true, fullText: '只能传两张图片', shownFrom: at })
  /** "上传船舶适航证" and "上传船舶营运证", each with its sample and the sample's large view. */
  const groups = {
    hhz: { pictures: group(), sample: at('/assets/img/shz.jpg'), large: at('/assets/img/shz_b.jpg') },
    yyz: { pictures: group(), sample: at('/assets/img/zzy.jpg'), large: at('/assets/img/yyz_b.jpg') },
  }
  const paths = () => ({ hhzimages: groups.hhz.pictures.address, yyzimages: groups.yyz.pictures.address })
  const record = () => applicationRecord(form, ctx.settings, paths())

  // Stored for reuse on every save and order; nobody waits for it or hears of its failure.
  const keepParty = () => void ctx.http.post('bx.addBbao', partyFields(form), { quiet: true }).catch(() => undefined)

  // What the user filled in, apart from the rate and totals that follow the goods category.
  const typed = () => {
    const { huotype_id: _type, feilv: _rate, insured_total: _total, ...filled } = form
    return JSON.stringify([filled, paths()])
  }
  /** The form as it opened (empty, or as the draft came); "" until then. */
  const opened = reactive({ typed: '' })
  const placed = placedOrder(ctx, INSURANCE_PAY, payKinds.bx.orderParam)

  const draft = submitOnce(ctx, {
    body: () => ({ ...record(), id: view.draftId }),
    send(key, body) {
      view.saving = true
      keepParty()
      // Hidden on failure too: the client has shown why, and everything typed stays for another try.
      return ctx.http.post('bx.addDraft', body, { idempotencyKey: key }).finally(() => (view.saving = false))
    },
    success: { toast: '保存成功！', backAfterMs: 1000 },
  })

  const order = submitOnce(ctx, {
    body: () => ({ ...record(), ...goods.names() }),
    send(key, body) {
      keepParty()
      return ctx.http.post<string | number>('bx.addOrder', body, { idempotencyKey: key })
    },
    success: {
      then(reply) {
        // The form stays beneath the pay screen for the way back, where it offers this order's payment.
        placed.placed(String(reply.data ?? ''))
        // The draft it was filled from is used up.
        if (placed.state.number && !isNew) void ctx.http.post('bx.delDraft', { id: view.draftId }, { quiet: true }).catch(() => undefined)
      },
    },
  })
  const busy = computed(() => draft.state.busy || order.state.busy)
  // Unsent input asks before it is lost; a saved draft (busy for good while it goes back) or a placed order goes.
  const leaving = leavingAsks(
    ctx,
    UNSENT_INPUT,
    () => opened.typed !== '' && !placed.state.number && !draft.state.busy && typed() !== opened.typed,
  )

  async function loadDraft(id: string, huotypeId: string): Promise<void> {
    view.draft = 'loading'
    const [stored, index] = await Promise.all([
      ctx.http.get<Draft>('bx.getDraftByid', { id }).then((res) => res.data, () => undefined),
      ctx.http.post<number | string>('bx.getGoodsIndex', { id: huotypeId }).then((res) => Number(res.data), () => undefined),
    ])
    if (isRecord(stored)) {
      const pictures = fillFromDraft(form, stored)
      groups.hhz.pictures.load(pictures.hhzimages)
      groups.yyz.pictures.load(pictures.yyzimages)
      opened.typed = typed()
    }
    view.draft = isRecord(stored) ? 'loaded' : 'failed'
    // A category the user picked meanwhile stands.
    if (goods.state.chosen) return
    // Without the service's place, the category holding the sub-type is offered.
    await goods.run(index !== undefined && Number.isInteger(index) && index >= 0 ? index : undefined)
  }

  // A form whose draft is not in would save empty fields over the stored draft.
  function draftIsIn(): boolean {
    if (view.draft !== 'loading' && view.draft !== 'failed') return true
    ctx.ui.toast(view.draft === 'loading' ? '草稿加载中，请稍候' : '草稿未能加载，请重新加载')
    return false
  }

  return screenModel({
    form,
    view,
    placed: placed.state,
    goods,
    parties,
    groups,
    busy,
    lists: { unitCertificates, personCertificates, genders, transports },
    /** `id` "-1": a new application; else the draft `id` with its sub-type `huotype_id`. */
    onLoad(query: Record<string, string> = {}) {
      void remindSignIn(ctx, timers)
      const id = query.id ?? '-1'
      isNew = id === '-1' || id === ''
      if (isNew) opened.typed = typed()
      if (isNew) void goods.run(0)
      else {
        view.draftId = /^\d+$/.test(id) ? Number(id) : id
        form.huotype_id = query.huotype_id ?? ''
        draftQuery = { id, huotype_id: query.huotype_id ?? '' }
        void loadDraft(id, draftQuery.huotype_id)
      }
      void parties.load()
    },
    onUnload() {
      timers.close()
      draft.close()
      order.close()
      leaving.release()
    },
    onBackPress: () => leaving.onBackPress(),
    /** "单位" / "个人": what only one of them asks is cleared. */
    setCustomerType(type: CustomerType) {
      if (form.bbch_type === type) return
      form.bbch_type = type
      form.bbzj_num = ''
      form.bbzj_yxq = ''
      form.bbcontact = ''
    },
    /** "保额" typed: the only change that reprices. */
    typeAmount(value: string) {
      form.baoeprice = value
      form.baofprice = premium(value, form.feilv)
    },
    pickCategory: (place: number) => goods.pick(place),
    /** China's today, where the calendars open while a day is still empty. */
    today: () => chinaToday(ctx.clock),
    pickBegintime(day: string) {
      form.begintime = day
    },
    /** "投保日期": today or later, the day's end taken in China. */
    pickToubaotime(day: string) {
      const endOfDay = timeToTimestamp(`${day} 23:59:59`)
      if (endOfDay === null || endOfDay * 1000 <= ctx.clock.now()) {
        ctx.ui.toast('时间大于今天!')
        return
      }
      form.toubaotime = day
    },
    showSample(which: keyof typeof groups) {
      const { large } = groups[which]
      ctx.ui.previewImages([large], large)
    },
    openAgreement: () => void ctx.nav.navigateTo(AGREEMENT).catch(() => undefined),
    /** "重新加载" after the edited draft failed to load. */
    reloadDraft: () => (view.draft === 'failed' ? loadDraft(draftQuery.id, draftQuery.huotype_id) : Promise.resolve()),
    /** "暂存保单": no checks; a draft may be empty. */
    async saveDraft() {
      if (!busy.value && !placed.state.number && draftIsIn()) await draft.submit()
    },
    /** "提交保单": a build that cannot pay says so first; then the four checks in order, the first failure in a dialog, then the order. */
    async submit() {
      if (busy.value || placed.reopen() || !draftIsIn() || !canPay(ctx)) return
      const report = (message: string) => void ctx.ui.confirm({ title: '提示', content: message, showCancel: false })
      if (!checkInOrder(orderRules(form, paths()), report)) return
      await order.submit()
    },
  })
}
