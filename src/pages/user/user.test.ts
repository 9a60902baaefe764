import { describe, expect, it } from 'vitest'
import { fail, flush, ok, signIn, signedInUser, testContext } from '@/testing'
import type { UserInfo } from '@/core/store'
import { userScreen } from './user'

function screen(user?: UserInfo) {
  const ctx = testContext({ start: '/pages/user/user' })
  if (user) signIn(ctx, user)
  ctx.service.on('user.viewlist', ok({ data: [{ id: 1 }] })).on('logout', ok(null))
  return { ctx, m: userScreen(ctx) }
}

const rows = (m: ReturnType<typeof userScreen>) => ({
  header: m.signedIn.value ? m.userinfo.value.nickname : '登录',
  bindPhone: m.showBindPhone.value,
  signedInRows: m.signedIn.value,
  reason: m.showReason.value,
})

describe('user centre rows', () => {
  it.each([
    ['nobody', undefined, { header: '登录', bindPhone: false, signedInRows: false, reason: false }],
    ['a verified owner', signedInUser, { header: '张三', bindPhone: false, signedInRows: true, reason: false }],
    ['a user with mobile ""', { ...signedInUser, mobile: '' }, { header: '张三', bindPhone: true, signedInRows: true, reason: false }],
    ['a user with mobile " "', { ...signedInUser, mobile: ' ' }, { header: '张三', bindPhone: false, signedInRows: true, reason: false }],
    ['a refusal without reason', { ...signedInUser, verifystatus: 'reject', reason: '' }, { header: '张三', bindPhone: false, signedInRows: true, reason: false }],
    ['a refusal with reason', { ...signedInUser, verifystatus: 'reject', reason: '证件不清晰' }, { header: '张三', bindPhone: false, signedInRows: true, reason: true }],
    ['a submission under review', { ...signedInUser, verifystatus: 'Audited', reason: '旧的原因' }, { header: '张三', bindPhone: false, signedInRows: true, reason: false }],
  ] as const)('for %s', (_, user, expected) => {
    const { m } = screen(user as UserInfo | undefined)
    expect(rows(m)).toEqual(expected)
  })

  it('shows the default picture for nobody and opens account sign-in from it', async () => {
    const { ctx, m } = screen()
    expect(m.avatar.value).toBe('/static/missing-face.png')
    await m.tapAvatar()
    expect(ctx.nav.current()).toBe('/pages/public/loginss')
  })

  it('follows the store: signing in elsewhere changes the rows at once', () => {
    const { ctx, m } = screen()
    signIn(ctx, signedInUser)
    expect(m.signedIn.value).toBe(true)
  })

  it('sends nobody signed out at the moment of the tap to WeChat sign-in', async () => {
    const { ctx, m } = screen(signedInUser)
    ctx.store.SAVE_USERINFO({})
    await m.myShipplate()
    expect(ctx.nav.current()).toBe('/pages/public/login')
  })
})

describe('the rejection reason box', () => {
  it.each([
    ['12345', false],
    ['1234567890', false],
    ['12345678901', true],
    ['营业执照照片不清晰请重新上传', true],
  ])('with reason %s offers "展开": %s', (reason, unfold) => {
    const { m } = screen({ ...signedInUser, verifystatus: 'reject', reason })
    expect(m.reasonText.value).toBe(`拒绝原因:${reason}`)
    expect(m.showUnfold.value).toBe(unfold)
    expect(m.showFold.value).toBe(false)
  })

  it('cuts a long reason to 15 characters while folded and shows it whole unfolded, flipping "展开" and "收起"', () => {
    const { m } = screen({ ...signedInUser, verifystatus: 'reject', reason: '营业执照照片不清晰请重新上传' })
    expect(m.reasonShown.value).toBe('拒绝原因:营业执照照片不清晰请…')
    m.toggleFold()
    expect([m.reasonShown.value, m.showUnfold.value, m.showFold.value]).toEqual(['拒绝原因:营业执照照片不清晰请重新上传', false, true])
    m.toggleFold()
    expect([m.showUnfold.value, m.showFold.value]).toEqual([true, false])
  })

  it('shows a reason of 15 characters or fewer whole, folded or not', () => {
    const { m } = screen({ ...signedInUser, verifystatus: 'reject', reason: '证件不清晰' })
    expect(m.reasonShown.value).toBe('拒绝原因:证件不清晰')
  })
})

describe('user centre events', () => {
  it('loads the browsing history on load and pull-down, and stops the indicator even on failure', async () => {
    const { ctx, m } = screen(signedInUser)
    await m.onLoad()
    expect(m.state.viewList).toEqual([{ id: 1 }])
    ctx.service.on('user.viewlist', fail('请先登录', 9999))
    await m.onPullDownRefresh()
    expect(m.state.viewList).toEqual([{ id: 1 }])
    expect(ctx.ui.pullDownStops).toBe(1)
    expect(ctx.service.sent('user.viewlist').every((r) => r.method === 'POST')).toBe(true)
  })

  it('reloads the user on every showing', async () => {
    const { ctx, m } = screen(signedInUser)
    ctx.service.on('user.info', ok({ ...signedInUser, nickname: '新名字' }))
    m.onShow()
    m.onShow()
    await flush()
    expect(ctx.service.sent('user.info')).toHaveLength(2)
    expect(m.userinfo.value.nickname).toBe('新名字')
  })

  it('calls customer service and shows the current year in the rights notice', async () => {
    const { ctx, m } = screen()
    await m.callService()
    expect(ctx.device.phoneCalls).toEqual([ctx.settings.servicePhone])
    expect(m.rights.value).toContain('2024')
  })

  it("writes China's year in the rights notice when the new year has come there but not in UTC", () => {
    const { ctx, m } = screen()
    ctx.clock.advance(Date.parse('2026-12-31T16:30:00Z') - ctx.clock.now())
    expect(m.rights.value).toBe('© 2027 Kelvaro 版权所有')
  })
})

describe('signing out', () => {
  it('asks, signs out and shows the signed-out state', async () => {
    const { ctx, m } = screen(signedInUser)
    await m.onLoad()
    await m.logout()
    expect(ctx.ui.confirms[0]).toMatchObject({ title: '', content: '确定要退出登录么' })
    expect(m.signedIn.value).toBe(false)
    expect(m.state.viewList).toEqual([])
    expect(ctx.storage.get('token')).toBe('')
    expect(ctx.nav.stack).toEqual(['/pages/user/user'])
  })

  it('keeps the user signed in when the service fails or the user cancels', async () => {
    const { ctx, m } = screen(signedInUser)
    ctx.service.on('logout', fail('网络繁忙'))
    await m.logout()
    expect(m.signedIn.value).toBe(true)
    ctx.ui.answerConfirms(false)
    await m.logout()
    expect(ctx.service.sent('logout')).toHaveLength(1)
    expect(ctx.storage.get('token')).not.toBe('')
  })
})

describe('the verification entry', () => {
  it.each([
    ['a ship owner who sent nothing', { group_id: 4, verifystatus: '' }, '船东认证', '未认证', '/pages/shipverify/shipverify'],
    ['a ship owner under review', { group_id: '4', verifystatus: 'Audited' }, '船东认证', '审核中', '/pages/shipverify/shipverify'],
    ['a verified cargo owner', { group_id: 5, verifystatus: 'Approved' }, '货主认证', '已认证', '/pages/goodsverify/goodsverify'],
    ['a refused cargo owner, who may send again', { group_id: '5', verifystatus: 'reject' }, '货主认证', '未通过', '/pages/goodsverify/goodsverify'],
    ['a user without a role', { group_id: 0, verifystatus: undefined }, '船东认证', '未认证', '/pages/shipverify/shipverify'],
  ] as const)('for %s names the form and the state, and opens that form', async (_, fields, title, state, form) => {
    const { ctx, m } = screen({ ...signedInUser, ...fields } as UserInfo)
    expect(m.verification.value).toEqual({ title, state, screen: form })
    await m.verify()
    expect(ctx.nav.current()).toBe(form)
  })
})
