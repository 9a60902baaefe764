import { describe, expect, it } from 'vitest'
import { flush, signIn, signedInUser, testContext, userWithoutPhone } from '@/testing'
import { callPublisher, canClose, canRefresh, goodsLines, listingMark, keptLines, maskPhone, shipLines, showsCallButton, dayWindow, type Goodsplate, type Shipplate } from './records'

const signedOut = {}

describe('phone masking', () => {
  it.each([
    ['an 11-digit mobile', '13951860101', '139****0101'],
    ['exactly 8 digits', '02584561', '025****1'],
    ['8 digits followed by text', '02584561转8', '025****1转8'],
    ['7 digits', '8456123', '8456123'],
    ['a text not starting with digits', '电话13951860101', '电话13951860101'],
    ['an empty text', '', ''],
  ])('masks %s for a viewer without a phone', (_, phone, shown) => {
    expect(maskPhone(phone, signedOut)).toBe(shown)
    expect(maskPhone(phone, { ...signedInUser, mobile: '' })).toBe(shown)
  })

  it('masks for a viewer whose phone is only blanks', () => {
    expect(maskPhone('13951860101', userWithoutPhone)).toBe('139****0101')
  })

  it('shows the whole number to a viewer with a phone', () => {
    expect(maskPhone('13951860101', signedInUser)).toBe('13951860101')
  })
})

describe('list lines', () => {
  const dates = { starttime: '2026-03-05', starttime_text: '4' }
  const ship = { ...dates, id: 1, shipname: '苏航运1037', load: '3000', kcg: '南京港' } as Shipplate
  const cargo = { ...dates, id: 2, havenf: '武汉港', havent: '上海港', goodsname: '钢材', cyl: '2000' } as Goodsplate

  it('prints the ship date without a space before 天 and the cargo date with one and a full-width colon', () => {
    expect(shipLines(ship)).toEqual({ head: ['苏航运1037', '3000吨'], body: ['空船日期: 2026-03-05 + 4天', '空船港: 南京港'] })
    expect(goodsLines(cargo)).toEqual({ head: ['武汉港', '上海港'], body: ['钢材 2000吨', '装载日期：2026-03-05 + 4 天'] })
  })

  it('shows the day alone for an empty or zero day count', () => {
    expect(shipLines({ ...ship, starttime_text: '' }).body[0]).toBe('空船日期: 2026-03-05')
    expect(goodsLines({ ...cargo, starttime_text: '0' }).body[1]).toBe('装载日期：2026-03-05')
  })
})

describe('calling the publisher', () => {
  it.each([
    ['nobody is signed in', signedOut, '登录后才能联系对方', '/pages/public/login'],
    ['the user has no phone', { ...signedInUser, mobile: '' }, '绑定手机号后才能联系对方', '/pages/public/bindphone'],
    ['the phone is absent', { ...signedInUser, mobile: undefined }, '绑定手机号后才能联系对方', '/pages/public/bindphone'],
    ['the phone is only a blank', userWithoutPhone, '绑定手机号后才能联系对方', '/pages/public/bindphone'],
  ])('asks first when %s, and goes on only on confirm', async (_, viewer, question, screen) => {
    const ctx = testContext()
    if (viewer !== signedOut) signIn(ctx, viewer)
    ctx.ui.answerConfirms(false, true)
    await callPublisher(ctx, '13771820202')
    await callPublisher(ctx, '13771820202')
    expect(ctx.ui.confirms.map((c) => [c.title, c.content])).toEqual([
      ['提示', question],
      ['提示', question],
    ])
    expect(ctx.nav.calls).toEqual([{ method: 'navigateTo', url: screen }])
    expect(ctx.device.phoneCalls).toEqual([])
  })

  it('opens the dialer with the listing phone for a signed-in user with a phone', async () => {
    const ctx = testContext()
    ctx.device.callError = new Error('用户取消')
    signIn(ctx, signedInUser)
    await callPublisher(ctx, '13771820202')
    await flush()
    expect(ctx.ui.confirms).toEqual([])
    expect(ctx.device.phoneCalls).toEqual(['13771820202'])
  })

  it('offers no call button on a listing with the viewer own number', () => {
    expect(showsCallButton(signedInUser.mobile!, signedInUser)).toBe(false)
    expect(showsCallButton('13771820202', signedInUser)).toBe(true)
    expect(showsCallButton('13771820202', signedOut)).toBe(true)
  })
})

describe('kept lines', () => {
  it('hands a row the same lines on every redraw, and each item its own', () => {
    const lines = keptLines(shipLines)
    const a = { id: 1, shipname: '苏航运1', load: '3000', kcg: '南京港', starttime: '2026-03-05', starttime_text: '3' } as Shipplate
    const b = { ...a, id: 2, shipname: '苏航运2' }
    expect(lines(a)).toBe(lines(a))
    expect(lines(b).head[0]).toBe('苏航运2')
  })
})

describe('where a listing stands', () => {
  it.each([
    ['an open listing', { status: 'open' }, '', true, true],
    ['a reply without a status (open)', {}, '', true, true],
    ['an open listing refreshed today', { status: 'open', refreshed_today: true }, '今日刷新', false, true],
    ['an expired listing', { status: 'expired' }, '已过期', false, true],
    ['an expired listing refreshed earlier that day', { status: 'expired', refreshed_today: true }, '已过期', false, true],
    ['a listing marked 已成交', { status: 'closed' }, '已成交', false, false],
    ['a listing marked 已成交 after its refresh', { status: 'closed', refreshed_today: true }, '已成交', false, false],
  ] as const)('%s is marked "%s"; refresh offered %s, 已成交 offered %s', (_, item, mark, refresh, close) => {
    expect(listingMark(item)).toBe(mark)
    expect(canRefresh(item)).toBe(refresh)
    expect(canClose(item)).toBe(close)
  })

  it('prints the mark on both kinds of item', () => {
    const ship = { id: 1, shipname: '苏航运1', load: '3000', kcg: '南京港', starttime: '2026-03-05', starttime_text: '1', status: 'expired' } as Shipplate
    const cargo = { id: 2, havenf: '南京港', havent: '芜湖港', goodsname: '黄沙', cyl: '100', starttime: '2026-03-05', starttime_text: '1', refreshed_today: true } as Goodsplate
    expect(shipLines(ship).mark).toBe('已过期')
    expect(goodsLines(cargo).mark).toBe('今日刷新')
  })
})

describe('a listing’s window of days', () => {
  it.each([
    ['2026-03-06', 3, false, '2026-03-06 + 3天'],
    ['2026-03-06', '3', true, '2026-03-06 + 3 天'],
    ['2026-03-06', 0, false, '2026-03-06'],
    ['2026-03-06', '0', true, '2026-03-06'],
    ['2026-03-06', '', false, '2026-03-06'],
  ])('writes %s with %j more days (spaced %s) as %s', (starttime, starttime_text, spaced, text) => {
    expect(dayWindow({ starttime, starttime_text } as never, spaced)).toBe(text)
  })
})
