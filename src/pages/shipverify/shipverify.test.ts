import { describe, expect, it } from 'vitest'
import { flush, deferred, fail, ok, signIn, signedInUser, testContext, type Reply } from '@/testing'
import { shipverifyScreen } from './shipverify'

const stored = {
  id: 3, xingming: '李海', shenfenzheng: '34010219800101123X', shipname: '皖江168', load: '1800',
  sfzzmimage: '/uploads/pictures/f.png', sfzfmimage: '/uploads/pictures/b.png', yyzimage: '/uploads/pictures/c.png',
  producttime: '2015-06-18',
}

function screen(record: object | null = null) {
  const ctx = testContext({ start: '/pages/index/index' })
  signIn(ctx, signedInUser)
  void ctx.nav.navigateTo('/pages/shipverify/shipverify')
  ctx.service.on('user.shipverify', ok(record)).on('kvr.shipverify', ok(null))
  return { ctx, m: shipverifyScreen(ctx) }
}

describe('ship-owner verification', () => {
  it('starts empty, the build date too, when nothing is stored', async () => {
    const { m } = screen()
    await m.onLoad()
    expect(m.state.form).toEqual({ id: '', xingming: '', shenfenzheng: '', shipname: '', load: '', date: '' })
    expect(m.slots.imgList.list).toEqual([])
  })

  it('resubmits a loaded submission with its stored pictures, without id', async () => {
    const { ctx, m } = screen(stored)
    await m.onLoad()
    expect(m.slots.imgshzList.list).toEqual(['/uploads/pictures/c.png'])
    await m.submit()
    expect(ctx.service.last('kvr.shipverify')!.body).toEqual({
      xingming: '李海', shenfenzheng: '34010219800101123X', shipname: '皖江168', load: '1800',
      sfzzmimage: '/uploads/pictures/f.png', sfzfmimage: '/uploads/pictures/b.png', yyzimage: '/uploads/pictures/c.png',
      producttime: '2015-06-18',
    })
    expect(ctx.ui.lastToast()).toBe('提交成功')
    ctx.clock.advance(799)
    expect(ctx.nav.current()).toBe('/pages/shipverify/shipverify')
    ctx.clock.advance(1)
    expect(ctx.nav.current()).toBe('/pages/index/index')
  })

  it('does not close the screen below when the user left before the return', async () => {
    const { ctx, m } = screen(stored)
    await m.onLoad()
    await m.submit()
    await ctx.nav.navigateBack()
    m.onUnload()
    ctx.clock.advance(800)
    expect(ctx.nav.calls.filter((c) => c.method === 'navigateBack')).toHaveLength(1)
  })

  it('keeps what the user typed and picked when the stored submission arrives late', async () => {
    const { ctx, m } = screen()
    const slow = deferred<Reply>()
    ctx.service.on('user.shipverify', () => slow.promise)
    const loading = m.onLoad()
    Object.assign(m.state.form, { xingming: '王五', date: '2020-01-01' })
    ctx.device.pickerAnswers.push(['/tmp/front.jpg'])
    await m.slots.imgList.add()
    slow.resolve(ok(stored))
    await loading
    expect(m.state.form).toMatchObject({ id: 3, xingming: '王五', shipname: '皖江168', date: '2020-01-01' })
    expect(m.slots.imgList.list).toEqual(['/tmp/front.jpg'])
    expect(m.slots.imgsfzList.list).toEqual(['/uploads/pictures/b.png'])
  })

  it('sends an empty address for a deleted picture', async () => {
    const { ctx, m } = screen(stored)
    await m.onLoad()
    await m.slots.imgList.remove(0)
    await m.submit()
    expect(ctx.service.last('kvr.shipverify')!.body).toMatchObject({ sfzzmimage: '' })
  })

  it.each([
    [{}, '请填写姓名', 0],
    [{ xingming: '李海' }, '请填写正确的身份证号码', 0],
    [{ xingming: '李海', shenfenzheng: '123' }, '请填写正确的身份证号码', 0],
    [{ xingming: '李海', shenfenzheng: '34010219800101123X' }, '请填写船舶名称', 1],
    [{ xingming: '李海', shenfenzheng: '340102198001011', shipname: '皖江168' }, '请填写船舶吨位', 1],
  ])('checks in order: %j first fails with %s, on the step that asks it (%i)', async (fields, message, step) => {
    const { ctx, m } = screen()
    Object.assign(m.state.form, fields)
    m.changeStep()
    if (m.state.num === 1) await m.submit()
    expect([ctx.ui.lastToast(), m.state.num]).toEqual([message, step])
    expect(ctx.service.sent('kvr.shipverify')).toEqual([])
  })

  it('moves through the steps and back to the first, highlighting those reached and showing the step’s card alone', () => {
    const { m } = screen()
    Object.assign(m.state.form, { xingming: '李海', shenfenzheng: '34010219800101123X' })
    expect([m.showsCard(0), m.showsCard(1)]).toEqual([true, false])
    m.changeStep()
    expect([m.state.num, m.stepDone(0), m.stepDone(1)]).toEqual([1, true, true])
    expect([m.showsCard(0), m.showsCard(1)]).toEqual([false, true])
    m.changeStep()
    expect([m.state.num, m.stepDone(1)]).toEqual([0, false])
  })

  it('keeps the form and stays when the service refuses, sending once per tap', async () => {
    const { ctx, m } = screen(stored)
    ctx.service.on('kvr.shipverify', fail('身份证号码已被其他账号使用'))
    await m.onLoad()
    await m.submit()
    expect(ctx.ui.lastToast()).toBe('身份证号码已被其他账号使用')
    expect(m.state.form.xingming).toBe('李海')
    ctx.clock.advance(1000)
    expect(ctx.nav.current()).toBe('/pages/shipverify/shipverify')
  })
})

describe('a visitor on the verification screen', () => {
  it('is asked to sign in when the screen shows, and goes back on declining', async () => {
    const ctx = testContext({ start: '/pages/user/user' })
    await ctx.nav.navigateTo('/pages/shipverify/shipverify')
    const m = shipverifyScreen(ctx)
    ctx.ui.answerConfirms(false)
    m.onShow()
    await flush()
    expect(ctx.ui.confirms.map((c) => c.content)).toEqual(['请登录后再提交认证'])
    expect(ctx.nav.stack).toEqual(['/pages/user/user'])
    expect(ctx.service.sent('kvr.shipverify')).toEqual([])
  })

  it.each([
    ['under review', { verifystatus: 'Audited' as const, reason: '' }, '资料已提交，正在审核中，请耐心等待', '3401**********123X'],
    ['refused', { verifystatus: 'reject' as const, reason: '适航证书照片模糊' }, '认证未通过：适航证书照片模糊', ''],
    ['refused without a reason', { verifystatus: 'reject' as const, reason: '' }, '认证未通过：请修改资料后重新提交', ''],
    ['not sent', { verifystatus: '' as const, reason: '' }, '', ''],
  ])('says where the verification stands when %s, masking the number under review', async (_, status, notice, masked) => {
    const { ctx, m } = screen(stored)
    ctx.store.SAVE_USERINFO({ ...signedInUser, ...status })
    await m.onLoad()
    expect([m.notice.value, m.maskedIdentity.value]).toEqual([notice, masked])
  })
})
