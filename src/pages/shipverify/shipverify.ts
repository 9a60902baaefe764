import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { isBlank, isIdentityNumber } from '@/core/checks'
import { fillForm, loadVerification, pictureAddresses, verifySlots, verifySubmission, type PictureFields } from '@/kits/verify/verify-form'

/** The ship-owner record as stored and loaded. */
export interface ShipVerify {
  id?: number | string
  xingming?: string
  shenfenzheng?: string
  shipname?: string
  load?: string
  sfzzmimage?: string
  sfzfmimage?: string
  yyzimage?: string
  producttime?: string
}

const pictures: PictureFields = ['sfzzmimage', 'sfzfmimage', 'yyzimage']
const sampleDate = '2018-12-25'

/** `/pages/shipverify/shipverify`, "船东认证": identity, then the ship, in two steps. */
export function shipverifyScreen(ctx: ScreenContext) {
  const slots = verifySlots(ctx)
  const state = reactive({
    numList: ['身份信息', '船舶信息'],
    num: 0,
    sfz_zm: '/static/2.png',
    sfz_fm: '/static/1.png',
    yyzz: '/static/4.png',
    form: { id: '' as number | string, xingming: '', shenfenzheng: '', shipname: '', load: '', date: sampleDate },
  })
  const form = state.form
  const submitting = verifySubmission(ctx, {
    rules: [
      [() => !isBlank(form.xingming), '请填写姓名'],
      [() => isIdentityNumber(form.shenfenzheng), '请填写正确的身份证号码'],
      [() => !isBlank(form.shipname), '请填写船舶名称'],
      [() => !isBlank(form.load), '请填写船舶吨位'],
    ],
    request: 'kvr.shipverify',
    // No id: the service keeps one submission per user.
    body: () => ({
      xingming: form.xingming,
      shenfenzheng: form.shenfenzheng,
      shipname: form.shipname,
      load: form.load,
      ...pictureAddresses(slots, pictures),
      producttime: form.date,
    }),
  })

  return {
    state,
    slots,
    ...submitting,
    /** Whether step `index` is highlighted in the step bar. */
    stepDone: (index: number) => index <= state.num,
    isLastStep: computed(() => state.num === state.numList.length - 1),
    async onLoad(): Promise<void> {
      const data = await loadVerification<ShipVerify>(ctx, 'user.shipverify')
      if (!data) return
      fillForm(form, slots, data, ['xingming', 'shenfenzheng', 'shipname', 'load'], pictures)
      // Like the other fields: a day the user already picked stays.
      if (data.producttime && form.date === sampleDate) form.date = data.producttime
    },
    /** Both step buttons: the next step, and from the last back to the first. */
    changeStep: () => void (state.num = (state.num + 1) % state.numList.length),
    pickDate: (date: string) => void (form.date = date),
  }
}
