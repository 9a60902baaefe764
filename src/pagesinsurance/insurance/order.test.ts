import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, signedInUser, testContext, testToken, type Reply } from '@/testing'
import { orderScreen } from './order'
import { NOT_HERE } from '@/kits/pay/payable'
import { categories, dialogs, fillAll, filledRecord, midnight, openForm, ORDER, party, toasts, type Open } from '@/testing/insurance-order'

const open = (options?: Open) => openForm(orderScreen, options)
type Screen = ReturnType<typeof orderScreen>

describe('the sign-in check on load', () => {
  it('says "请登录" to a visitor and opens sign-in 1000 ms later, loading the form all the same', async () => {
    const { ctx } = open({ signedIn: false })
    await flush()
    expect(toasts(ctx)).toEqual(['请登录'])
    expect(ctx.service.sent('bx.getGoodsType')).toHaveLength(1)
    ctx.clock.advance(999)
    expect(ctx.nav.current()).toBe(ORDER)
    ctx.clock.advance(1)
    expect(ctx.nav.current()).toBe('/pages/public/login')
  })

  it('waits for the user record of a stored token instead of sending its owner to sign in', async () => {
    const ctx = testContext({ start: ORDER, stored: { token: testToken } })
    const user = deferred<Reply>()
    ctx.service.on('user.info', user.promise).on('bx.getGoodsType', ok(categories)).on('bx.bbaoinfo', ok([]))
    orderScreen(ctx).onLoad({ id: '-1' })
    await flush()
    user.resolve(ok(signedInUser))
    await flush()
    ctx.clock.advance(2000)
    expect([toasts(ctx), ctx.nav.current()]).toEqual([[], ORDER])
  })
})

describe('the insured party', () => {
  it('clears number, validity and contact on a switch of customer type, keeping the rest', () => {
    const { m } = open()
    Object.assign(m.form, { bbname: '王船长', bbzj_num: 'X1', bbzj_yxq: '长期', bbcontact: '李海', bbphone: '139', bbzj_type: 2 })
    m.setCustomerType(2)
    expect(m.form).toMatchObject({ bbch_type: 2, bbname: '王船长', bbzj_num: '', bbzj_yxq: '', bbcontact: '', bbphone: '139', bbzj_type: 2 })
  })

  it('fills the form from a tapped chip, places minus 1, selecting only that chip', async () => {
    const { m } = open({ parties: [party(1, '王船长'), party(2, '苏州港航', { bbch_type: 1, bbzj_type: 4, bbcontact: '李海' })] })
    await flush()
    m.parties.choose(0)
    m.parties.choose(1)
    expect(m.parties.state.list.map((p) => p.selected)).toEqual([false, true])
    expect(m.form).toMatchObject({ bbch_type: 1, bbname: '苏州港航', bbzj_type: 3, bbgrzj_type: 2, bbgender: 1, bbcontact: '李海', bbaddr: '苏州市姑苏区' })
  })

  it('deletes a chip after "确定要删除吗？", reloads the list and hides the section when the last is gone', async () => {
    const { ctx, m } = open({ parties: [party(1, '王船长')] })
    await flush()
    expect(m.parties.shown.value).toBe(true)
    ctx.service.on('bx.delbbao', ok(1)).on('bx.bbaoinfo', ok([]))
    await m.parties.remove(0)
    await flush()
    expect([ctx.ui.confirms[0]?.content, ctx.service.last('bx.delbbao')?.body, toasts(ctx), m.parties.shown.value]).toEqual([
      '确定要删除吗？', { id: 1 }, ['删除成功'], false,
    ])
  })

  it('says "删除失败" when the service deleted nothing, and keeps the chip', async () => {
    const { ctx, m } = open({ parties: [party(1, '王船长')] })
    await flush()
    ctx.service.on('bx.delbbao', ok(0))
    await m.parties.remove(0)
    expect([ctx.ui.toasts, m.parties.state.list.length]).toEqual([[{ title: '删除失败', icon: 'none' }], 1])
  })
})

describe('the dates', () => {
  it.each([
    ['today', '2026-03-02', '2026-03-02', []],
    ['a later day', '2026-04-01', '2026-04-01', []],
    ['yesterday', '2026-03-01', '', ['时间大于今天!']],
  ])('takes an application date of %s or refuses it', (_, day, kept, said) => {
    const { ctx, m } = open()
    m.pickToubaotime(day)
    expect([m.form.toubaotime, toasts(ctx)]).toEqual([kept, said])
  })

  // 04:50 on 26 December in China is still the 25th in UTC and on phones west of it.
  it.each([
    ["China's today, the day after UTC's", '2026-12-25T20:50:00Z', '2026-12-26', '2026-12-26', []],
    ["UTC's today, yesterday in China", '2026-12-25T20:50:00Z', '2026-12-25', '', ['时间大于今天!']],
    ["today, a second before its end in China", '2026-12-26T15:59:58Z', '2026-12-26', '2026-12-26', []],
    ['yesterday, in the first second of a day in China', '2026-12-26T16:00:00Z', '2026-12-26', '', ['时间大于今天!']],
  ])('judges an application date of %s by the day in China', (_, at, day, kept, said) => {
    const { ctx, m } = open({ at })
    m.pickToubaotime(day)
    expect([m.form.toubaotime, toasts(ctx)]).toEqual([kept, said])
  })

  it("opens the calendars on China's today while a date is empty", () => {
    expect(open({ at: '2026-12-25T20:50:00Z' }).m.today()).toBe('2026-12-26')
  })

  it('sends dates as whole seconds of midnight in China and null when empty', async () => {
    const { ctx, m } = open()
    m.pickBegintime('2026-02-01')
    await m.saveDraft()
    expect(ctx.service.last('bx.addDraft')?.body).toMatchObject({ begintime: midnight(2026, 2, 1), toubaotime: null })
    // Written out, so the helper cannot hide a zone: 2026-01-31 16:00 UTC.
    expect(midnight(2026, 2, 1)).toBe(1769875200)
  })
})

describe('a draft', () => {
  const stored = {
    id: 5, bbch_type: 2, bbname: '王船长', bbzj_type: 1, bbgrzj_type: 3, bbgender: 2, bbzj_num: '320502', bbzj_yxq: '长期',
    bbcontact: '', bbphone: '13951860101', bbaddr: '苏州', begintime: midnight(2026, 3, 5), toubaotime: -28800, ship_type: 4,
    ship_name: '长江航运', ship_tool: '苏州货1234', begin_place: '苏州', middle_place: '', end_place: '芜湖', pf_place: '苏州',
    invoice_num: 'TD-1', remarks: '', huotype_id: 22, huo_name: '瓷砖', huo_num: '300件', baoeprice: '50000', feilv: '0.8',
    baofprice: '40.00', insured_total: '', hhzimages: '/uploads/a.jpg,/uploads/b.jpg', yyzimages: '',
  }

  it('fills the form, -28800 as no date and each comma-joined path as an uploaded picture', async () => {
    const { m } = open({ query: { id: '5', huotype_id: '22' }, draft: ok(stored), goodsIndex: ok(1) })
    await flush()
    expect(m.form).toMatchObject({
      bbch_type: 2, bbzj_type: 0, bbgrzj_type: 2, bbgender: 1, begintime: '2026-03-05', toubaotime: '', ship_type: 4, baofprice: '40.00', feilv: '1',
    })
    expect([m.groups.hhz.pictures.list, m.groups.hhz.pictures.address, m.groups.yyz.pictures.list]).toEqual([
      ['http://127.0.0.1:8780/uploads/a.jpg', 'http://127.0.0.1:8780/uploads/b.jpg'], '/uploads/a.jpg,/uploads/b.jpg', [],
    ])
  })

  it('saves an empty form with id 0, the overlay up while out, and goes back 1000 ms after "保存成功！"', async () => {
    const { ctx, m } = open()
    await flush()
    const answer = deferred<Reply>()
    ctx.service.on('bx.addDraft', answer.promise)
    const saving = m.saveDraft()
    expect(m.view.saving).toBe(true)
    answer.resolve(ok(null))
    await saving
    expect([m.view.saving, toasts(ctx), ctx.service.last('bx.addDraft')?.body]).toMatchObject([false, ['保存成功！'], { id: 0, begintime: null }])
    ctx.clock.advance(1000)
    expect(ctx.nav.calls.at(-1)).toEqual({ method: 'navigateBack', delta: 1 })
  })

  it('after a failed save hides the overlay, keeps what was typed and saves again with the draft’s id', async () => {
    const { ctx, m } = open({ query: { id: '5', huotype_id: '22' }, draft: ok(stored), goodsIndex: ok(1) })
    await flush()
    ctx.service.on('bx.addDraft', fail('保单保存失败'))
    await m.saveDraft()
    expect([m.view.saving, toasts(ctx), m.form.huo_name, ctx.nav.calls]).toEqual([false, ['保单保存失败'], '瓷砖', []])
    ctx.service.on('bx.addDraft', ok(null))
    await m.saveDraft()
    expect(ctx.service.sent('bx.addDraft').map((r) => (r.body as { id: unknown }).id)).toEqual([5, 5])
  })

  it('saves nothing over a draft that failed to load, and saves it once reloaded', async () => {
    const { ctx, m } = open({ query: { id: '5', huotype_id: '22' }, draft: fail('草稿不存在'), goodsIndex: ok(1) })
    await flush()
    await m.saveDraft()
    await m.submit()
    expect([m.view.draft, ctx.service.sent('bx.addDraft'), ctx.service.sent('bx.addOrder'), toasts(ctx).at(-1)]).toEqual([
      'failed', [], [], '草稿未能加载，请重新加载',
    ])
    ctx.service.on('bx.getDraftByid', ok(stored))
    await m.reloadDraft()
    await m.saveDraft()
    expect([m.form.huo_name, (ctx.service.last('bx.addDraft')?.body as { id: unknown }).id]).toEqual(['瓷砖', 5])
  })
})

describe('submitting', () => {
  it.each([
    ['the insured party', (m: Screen) => (m.form.bbcontact = ''), '被保险人信息不能为空'],
    ['the insured person', (m: Screen) => (m.setCustomerType(2), (m.form.bbzj_num = 'X1')), '被保险人信息不能为空'],
    ['the transport', (m: Screen) => ((m.form.ship_type = 0), (m.form.huo_name = '')), '运输信息不能为空'],
    ['the goods', (m: Screen) => ((m.form.baoeprice = ''), m.groups.yyz.pictures.load('')), '货物信息不能为空'],
    ['a premium below one fen', (m: Screen) => (m.typeAmount('16.66'), m.groups.yyz.pictures.load('')), '保费不足 0.01 元，请提高保额'],
    ['a premium of nothing', (m: Screen) => m.typeAmount('0.01'), '保费不足 0.01 元，请提高保额'],
    ['the attachments', (m: Screen) => m.groups.yyz.pictures.load(''), '适航证书和营运证不能为空'],
  ])('stops at the first failing group, %s, in a "提示" dialog and sends nothing', async (_, spoil, message) => {
    const { ctx, m } = open()
    await flush()
    await fillAll(ctx, m)
    spoil(m)
    await m.submit()
    expect(ctx.ui.confirms).toEqual([{ title: '提示', content: message, showCancel: false }])
    expect([ctx.service.sent('bx.addOrder'), ctx.service.sent('bx.addBbao')]).toEqual([[], []])
  })

  it('does not count a picture refused with HTTP 401 as an attachment', async () => {
    const { ctx, m } = open()
    await flush()
    await fillAll(ctx, m)
    ctx.uploader.reply = () => ({ statusCode: 401, data: JSON.stringify({ code: 0, msg: '请先登录' }) })
    m.groups.yyz.pictures.load('')
    ctx.device.pickerAnswers.push(['/tmp/yyz2.jpg'])
    await m.groups.yyz.pictures.add()
    await m.submit()
    expect([m.groups.yyz.pictures.list, dialogs(ctx)]).toEqual([['/tmp/yyz2.jpg'], ['适航证书和营运证不能为空']])
  })

  it('sends the party and the order with the category names but no id, and opens the pay screen above the form', async () => {
    const { ctx, m } = open()
    await flush()
    await fillAll(ctx, m)
    await m.submit()
    await flush()
    expect(ctx.service.last('bx.addBbao')?.body).toEqual({
      bbch_type: 1, bbname: '苏州港航物流有限公司', bbzj_type: 1, bbzj_num: '91320500MA1ABCDE12', bbzj_yxq: '长期', bbcontact: '李海',
      bbphone: '13951860101', bbgrzj_type: 1, bbgender: 1, bbaddr: '',
    })
    expect(ctx.service.last('bx.addOrder')?.body).toEqual({ ...filledRecord(ctx), huotype_name: '普通货物', huotype_namech: '钢材' })
    expect(ctx.service.last('bx.addOrder')?.headers['Idempotency-Key']).toBeTruthy()
    expect(ctx.nav.stack).toEqual([ORDER, '/pagesinsurance/insurance/pay?order_num=BX202603020001'])
  })

  it('in a build that cannot pay, says so and places no order, keeping the form and its draft button', async () => {
    const { ctx, m } = open()
    ctx.payment.providers = []
    await flush()
    await fillAll(ctx, m)
    await m.submit()
    expect(ctx.ui.confirms).toEqual([{ title: '提示', content: NOT_HERE, showCancel: false }])
    expect([ctx.service.sent('bx.addOrder'), ctx.service.sent('bx.addBbao'), ctx.nav.current()]).toEqual([[], [], ORDER])
    expect(ctx.service.last('bx.addOrder')).toBeUndefined()
    await m.saveDraft()
    expect(ctx.service.last('bx.addDraft')?.body).toEqual({ ...filledRecord(ctx), id: 0 })
  })

  it('sends a draft with the same record plus id 0, and without the category names', async () => {
    const { ctx, m } = open()
    await flush()
    await fillAll(ctx, m)
    await m.saveDraft()
    expect(ctx.service.last('bx.addDraft')?.body).toEqual({ ...filledRecord(ctx), id: 0 })
  })

  it.each(['saveDraft', 'submit'] as const)('sends nothing more on a second tap while %s is out', async (action) => {
    const { ctx, m } = open()
    await flush()
    await fillAll(ctx, m)
    const answer = deferred<Reply>()
    ctx.service.on('bx.addDraft', answer.promise).on('bx.addOrder', answer.promise)
    const first = m[action]()
    await m.saveDraft()
    await m.submit()
    answer.resolve(ok('BX1'))
    await first
    expect(ctx.service.requests.filter((r) => r.name === 'bx.addDraft' || r.name === 'bx.addOrder')).toHaveLength(1)
    expect(ctx.service.sent('bx.addBbao')).toHaveLength(1)
  })

  it('goes on quietly when storing the party fails', async () => {
    const unhandled: unknown[] = []
    const listener = (reason: unknown) => unhandled.push(reason)
    process.on('unhandledRejection', listener)
    try {
      const { ctx, m } = open()
      await flush()
      await fillAll(ctx, m)
      ctx.ui.toasts.length = 0
      ctx.service.on('bx.addBbao', fail('保存被保险人失败'))
      await m.submit()
      await flush()
      expect([unhandled, toasts(ctx), ctx.nav.current()]).toEqual([[], [], '/pagesinsurance/insurance/pay?order_num=BX202603020001'])
    } finally {
      process.off('unhandledRejection', listener)
    }
  })
})

describe('the picture groups', () => {
  it('shows each group’s large sample full screen', () => {
    const { ctx, m } = open()
    m.showSample('hhz')
    m.showSample('yyz')
    expect(ctx.ui.previews.map((p) => p.current)).toEqual(['http://127.0.0.1:8780/assets/img/shz_b.jpg', 'http://127.0.0.1:8780/assets/img/yyz_b.jpg'])
    expect(m.groups.yyz.sample).toBe('http://127.0.0.1:8780/assets/img/zzy.jpg')
  })

  it('sends only the second path after the first of two uploaded pictures was removed', async () => {
    const { ctx, m } = open()
    await flush()
    ctx.device.pickerAnswers.push(['/tmp/a.jpg', '/tmp/b.jpg'])
    await m.groups.hhz.pictures.add()
    await m.groups.hhz.pictures.remove(0)
    await m.saveDraft()
    expect((ctx.service.last('bx.addDraft')?.body as { hhzimages: string }).hhzimages).toBe('/uploads/picture-2.jpg')
  })
})

describe('one order per form', () => {
  it.each([
    ['a new application', { id: '-1' }, []],
    ['an edited draft', { id: '7', huotype_id: '3' }, [{ id: 7 }]],
  ])('back from the pay screen, %s offers that order’s payment, places no second one and its draft is gone', async (_, query, deleted) => {
    const { ctx, m } = open({ query })
    ctx.service.on('bx.delDraft', ok(1))
    await flush()
    await fillAll(ctx, m)
    await m.submit()
    await flush()
    for (let i = 0; i < 2; i++) {
      ctx.clock.advance(5000)
      await ctx.nav.navigateBack()
      await m.submit()
      await m.saveDraft()
    }
    expect([ctx.service.sent('bx.addOrder').length, ctx.service.sent('bx.addDraft').length, m.placed.number]).toEqual([1, 0, 'BX202603020001'])
    expect(ctx.service.sent('bx.delDraft').map((r) => r.body)).toEqual(deleted)
    expect(ctx.nav.stack).toEqual([ORDER, '/pagesinsurance/insurance/pay?order_num=BX202603020001'])
  })
})

describe('leaving the form', () => {
  it('goes without asking while nothing is typed, even once the goods category came', async () => {
    const { ctx, m } = open()
    await flush()
    expect([m.onBackPress(), ctx.ui.leaveGuards]).toEqual([false, []])
  })

  it('asks first once something is typed, stays on 取消, and stops asking once the order is placed', async () => {
    const { ctx, m } = open()
    await flush()
    m.form.bbname = '苏州港航物流有限公司'
    expect(ctx.ui.leaveGuards).toEqual(['填写的内容还未提交，确定离开吗？'])
    ctx.ui.answerConfirms(false)
    expect(m.onBackPress()).toBe(true)
    await flush()
    expect(ctx.nav.current()).toBe(ORDER)
    await fillAll(ctx, m)
    await m.submit()
    await flush()
    expect([m.onBackPress(), ctx.ui.leaveGuards]).toEqual([false, ['填写的内容还未提交，确定离开吗？', undefined]])
  })

  it('asks about an edited draft only once it differs from the draft as it came', async () => {
    const { ctx, m } = open({ query: { id: '7', huotype_id: '3' }, draft: ok({ id: 7, bbname: '王船长', bbch_type: 2 }) })
    await flush()
    expect([m.form.bbname, m.onBackPress()]).toEqual(['王船长', false])
    m.form.bbname = '王大船长'
    expect(m.onBackPress()).toBe(true)
  })
})
