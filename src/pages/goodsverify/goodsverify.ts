import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { isBlank, isIdentityNumber } from '@/core/checks'
import { fillForm, loadVerification, pictureAddresses, verifySlots, verifySubmission, type PictureFields } from '@/kits/verify/verify-form'

/** The cargo-owner record as stored and loaded. */
export interface GoodsVerify {
  id?: number | string
  name?: string
  identitycard?: string
  companyname?: string
  sfzzmimage?: string
  sfzfmimage?: string
  gszzimage?: string
}

const pictures: PictureFields = ['sfzzmimage', 'sfzfmimage', 'gszzimage']

/**
 * `/pages/goodsverify/goodsverify`, "货主认证", on one page. The company name
 * and business licence are offered as optional fields: a cargo owner refused
 * over the licence must be able to replace it.
 */
export function goodsverifyScreen(ctx: ScreenContext) {
  const slots = verifySlots(ctx)
  const state = reactive({
    num: 0,
    sfz_zm: '/static/2.png',
    sfz_fm: '/static/1.png',
    yyzz: '/static/3.png',
    form: { id: '' as number | string, name: '', identitycard: '', companyname: '', phone: '' },
  })
  const form = state.form
  const submitting = verifySubmission(ctx, {
    rules: [
      [() => !isBlank(form.name), '请填写姓名'],
      [() => isIdentityNumber(form.identitycard), '请填写正确的身份证号码'],
      [() => !isBlank(form.phone), '请填写手机号'],
    ],
    request: 'kvr.goodsverify',
    // The phone number must be filled in but is not sent: the service knows the account's number.
    body: () => ({
      id: form.id,
      name: form.name,
      identitycard: form.identitycard,
      companyname: form.companyname,
      ...pictureAddresses(slots, pictures),
    }),
  })

  return {
    state,
    slots,
    ...submitting,
    async onLoad(): Promise<void> {
      form.phone = String(ctx.store.state.user.userinfo.mobile ?? '')
      const data = await loadVerification<GoodsVerify>(ctx, 'user.goodsverify')
      if (data) fillForm(form, slots, data, ['name', 'identitycard', 'companyname'], pictures)
    },
  }
}
