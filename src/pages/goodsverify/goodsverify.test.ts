import { describe, expect, it } from 'vitest'
import { flush, ok, signIn, signedInUser, testContext } from '@/testing'
import { isIdentityNumber } from '@/core/checks'
import { goodsverifyScreen } from './goodsverify'

function screen(record: object | null = null, user = signedInUser) {
  const ctx = testContext({ start: '/pages/index/index' })
  signIn(ctx, user)
  ctx.service.on('user.goodsverify', ok(record)).on('kvr.goodsverify', ok(null))
  return { ctx, m: goodsverifyScreen(ctx) }
}

describe('identity numbers', () => {
  it.each([
    ['32010219900307281x', true],
    ['32010219900307281X', true],
    ['320102900307281', true],
    ['320102199003072815', true],
    ['3201021990030728', false],
    ['X20102199003072815', false],
    ['3201021990030X2815', false],
    ['', false],
  ])('%s passes: %s', (text, passes) => {
    expect(isIdentityNumber(text)).toBe(passes)
  })
})

describe('cargo-owner verification', () => {
  it('fills the phone from the user record and sends "" as the id of a first submission, without the phone', async () => {
    const { ctx, m } = screen()
    await m.onLoad()
    expect(m.state.form.phone).toBe('13800138000')
    Object.assign(m.state.form, { name: '吴雪梅', identitycard: '32050219850612002x' })
    ctx.device.pickerAnswers.push(['/tmp/front.jpg'])
    await m.slots.imgList.add()
    await m.submit()
    expect(ctx.service.last('kvr.goodsverify')!.body).toEqual({
      id: '', name: '吴雪梅', identitycard: '32050219850612002x', companyname: '',
      sfzzmimage: '/uploads/picture-1.jpg', sfzfmimage: '', gszzimage: '',
    })
  })

  it('loads a stored submission with its licence into the third slot', async () => {
    const { ctx, m } = screen({ id: 9, name: '周强', identitycard: '321002197802150011', companyname: '扬州港顺达物流', sfzzmimage: '', sfzfmimage: '', gszzimage: '/uploads/pictures/l.png' })
    await m.onLoad()
    await m.submit()
    expect(ctx.service.last('kvr.goodsverify')!.body).toMatchObject({ id: 9, companyname: '扬州港顺达物流', gszzimage: '/uploads/pictures/l.png' })
  })

  it.each([
    [{ name: '', identitycard: '', phone: '' }, '请填写姓名'],
    [{ name: '周强', identitycard: '3210021978021500', phone: '' }, '请填写正确的身份证号码'],
    [{ name: '周强', identitycard: '321002197802150011', phone: '' }, '请填写手机号'],
  ])('checks in order: %j fails with %s', async (fields, message) => {
    const { ctx, m } = screen()
    Object.assign(m.state.form, fields)
    await m.submit()
    expect(ctx.ui.lastToast()).toBe(message)
    expect(ctx.service.sent('kvr.goodsverify')).toEqual([])
  })

  it('shows both cards on one page, with no steps', () => {
    const { m } = screen()
    expect([m.state.numList, m.showsCard(0), m.showsCard(1)]).toEqual([[], true, true])
  })

  it('sends once however often "提交" is tapped', async () => {
    const { ctx, m } = screen()
    await m.onLoad()
    Object.assign(m.state.form, { name: '周强', identitycard: '321002197802150011' })
    await Promise.all([m.submit(), m.submit()])
    await m.submit()
    expect(ctx.service.sent('kvr.goodsverify')).toHaveLength(1)
  })
})

describe('a visitor on the verification screen', () => {
  it('is asked to sign in when the screen shows, and goes back on declining', async () => {
    const ctx = testContext({ start: '/pages/user/user' })
    await ctx.nav.navigateTo('/pages/goodsverify/goodsverify')
    const m = goodsverifyScreen(ctx)
    ctx.ui.answerConfirms(false)
    m.onShow()
    await flush()
    expect(ctx.ui.confirms.map((c) => c.content)).toEqual(['请登录后再提交认证'])
    expect(ctx.nav.stack).toEqual(['/pages/user/user'])
    expect(ctx.service.sent('kvr.goodsverify')).toEqual([])
  })
})
