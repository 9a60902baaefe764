import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, signIn, signedInUser, testContext, type Reply } from '@/testing'
import type { UserInfo } from '@/core/store'
import { listingKinds } from '@/kits/listing/listing-kinds'
import { shipplatedetailsScreen } from './shipplatedetails'

const record = {
  id: 12,
  shipname: '皖江168',
  load: '5000',
  kcg: '芜湖港',
  starttime: '2026-03-06',
  endtime: '2026-03-10',
  starttime_text: '',
  expectprice: '电议',
  contact: 'lihai',
  phone: '13605510303',
  description: '可装黄沙、煤炭',
  views: 31,
  nickname: '皖江168·李海',
  avatar: 'uploads/avatar/3.svg',
  verifystatus: 'Approved',
}

async function open(reply: object, user: UserInfo = {}) {
  const ctx = testContext({ start: '/pages/shipplate/shipplate' })
  if (user.id !== undefined) signIn(ctx, user)
  ctx.service.on('diviv.shipplate_details', reply)
  await ctx.nav.navigateTo('/pages/shipplate/shipplatedetails?id=12')
  const m = shipplatedetailsScreen(ctx)
  await m.onLoad({ id: '12' })
  return { ctx, m }
}

describe('ship-capacity detail', () => {
  it('copies the listing, with a day count of 0 for an empty one and the avatar under the picture address', async () => {
    const { ctx, m } = await open(ok(record))
    expect(ctx.service.last('diviv.shipplate_details')!.params).toEqual({ id: '12' })
    expect(m.state).toMatchObject({
      shipname: '皖江168',
      kcg: '芜湖港',
      views: '31',
      starttime_text: '0',
      avatar: 'http://127.0.0.1:8780/uploads/avatar/3.svg',
    })
    // A window of that one day is the day alone.
    expect(m.dateLine.value).toBe('2026-03-06')
    expect(m.verified.value).toBe(true)
  })

  it('shows its rows in order: port and days, then ship, deadweight and price', async () => {
    const { m } = await open(ok(record))
    expect(listingKinds.ship.details.blocks.map((rows) => rows.map((row) => `${row[0]}: ${m.text(row)}`))).toEqual([
      ['空船港: 芜湖港', '空船日期: 2026-03-06'],
      ['船舶名称: 皖江168', '船舶载重: 5000吨', '期望价格: 电议'],
    ])
  })

  it('shows the missing-face picture for a publisher without avatar and no badge unless verified', async () => {
    const { m } = await open(ok({ ...record, avatar: '', verifystatus: 'Audited' }))
    expect(m.avatarShown.value).toBe('/static/missing-face.png')
    expect(m.verified.value).toBe(false)
  })

  it.each([
    ['signed out', {}, '136****0303', true],
    ['signed in with a phone', signedInUser, '13605510303', true],
    ['the publisher', { ...signedInUser, mobile: '13605510303' }, '13605510303', false],
  ])('shows a viewer who is %s the right phone and call button', async (_, user, phone, button) => {
    const { m } = await open(ok(record), user)
    expect(m.phoneShown.value).toBe(phone)
    expect(m.callButton.value).toBe(button)
  })

  it('offers sign-in to a signed-out viewer who taps the call button', async () => {
    const { ctx, m } = await open(ok(record))
    await m.call()
    expect(ctx.ui.confirms[0]).toMatchObject({ title: '提示', content: '登录后才能联系对方' })
    expect(ctx.nav.current()).toBe('/pages/public/login')
    expect(ctx.device.phoneCalls).toEqual([])
  })

  it('calls the ship owner for a signed-in viewer with a phone', async () => {
    const { ctx, m } = await open(ok(record), signedInUser)
    await m.call()
    expect(ctx.device.phoneCalls).toEqual(['13605510303'])
  })

  it.each([
    ['null', null],
    ['an empty list', []],
  ])('says the listing is gone for %s and returns 1000 ms later', async (_, data) => {
    const { ctx, m } = await open(ok(data))
    expect(ctx.ui.toasts).toEqual([{ title: '船盘已下架', icon: 'none' }])
    ctx.clock.advance(999)
    expect(ctx.nav.current()).toBe('/pages/shipplate/shipplatedetails?id=12')
    ctx.clock.advance(1)
    expect(ctx.nav.current()).toBe('/pages/shipplate/shipplate')
    expect(m.state.shipname).toBe('')
  })

  it('does not go back a second screen when the user already left by hand', async () => {
    const { ctx, m } = await open(ok(null))
    await ctx.nav.navigateBack()
    m.onUnload()
    ctx.clock.advance(1000)
    expect(ctx.nav.calls.filter((c) => c.method === 'navigateBack')).toHaveLength(1)
  })

  it('does not go back from the screen below when the user left while the request was out', async () => {
    const ctx = testContext({ start: '/pages/shipplate/shipplate' })
    const slow = deferred<Reply>()
    ctx.service.on('diviv.shipplate_details', () => slow.promise)
    await ctx.nav.navigateTo('/pages/shipplate/shipplatedetails?id=12')
    const m = shipplatedetailsScreen(ctx)
    const loading = m.onLoad({ id: '12' })
    await ctx.nav.navigateBack()
    m.onUnload()
    slow.resolve(ok(null))
    await loading
    ctx.clock.advance(1000)
    expect(ctx.nav.calls.filter((c) => c.method === 'navigateBack')).toHaveLength(1)
  })

  it('stays empty after a failed request, with the call checks still working', async () => {
    const { ctx, m } = await open(fail('服务繁忙'))
    await flush()
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(m.state.phone).toBe('')
    ctx.ui.answerConfirms(false)
    await m.call()
    expect(ctx.ui.confirms[0].content).toBe('登录后才能联系对方')
  })

  it('shows nothing of the record before it arrives, a failure state after a failed load, and the record after 重新加载', async () => {
    const { ctx, m } = await open('network-error' as unknown as object)
    expect(m.state.status).toBe('failed')
    ctx.service.on('diviv.shipplate_details', ok(record))
    m.retry()
    expect(m.state.status).toBe('loading')
    await flush()
    expect(m.state.status).toBe('shown')
    expect(m.state.shipname).toBe('皖江168')
  })

  it.each([
    ['the share sheet', 'shared', []],
    ['a copied address', 'copied', ['链接已复制，可粘贴分享']],
    ['a closed sheet', 'cancelled', []],
  ] as const)('shares the listing with its title through %s', async (_case, answer, toasts) => {
    const { ctx, m } = await open(ok(record))
    ctx.device.shareAnswer = answer
    await m.share()
    expect(ctx.device.shares).toEqual(['船盘：皖江168 5000吨，空船港芜湖港'])
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
