import { describe, expect, it } from 'vitest'
import { fail, flush, ok, testContext, type Reply } from '@/testing'
import { INSURANCE_PAY, ORDER_DETAILS } from '../kit/bx-orders'
import { orderDetailsScreen, type InsuranceOrderDetails } from './order_details'

const details = (over: Partial<InsuranceOrderDetails> = {}): InsuranceOrderDetails => ({
  id: 12, order_num: 'BX202612', status: 1, bbname: '苏州港航物流有限公司', bbphone: '13951860101', ship_type: '水路运输',
  begin_place: '南京港', end_place: '武汉港', huo_name: '钢卷（裸装）', huo_num: '1200吨', feilv: '0.3', baoeprice: '100000',
  baofprice: '30.00', createtime: '2026-12-20 09:30', bbch_type: '单位', bbzj_type: '营业执照', bbzj_num: '91320500MA1ABCDE12',
  bbzj_yxq: '2030-01-01', bbgrzj_type: '身份证', bbgender: '男', bbcontact: '周海', bbaddr: '苏州市运河路1号',
  begintime: '2026-12-28', toubaotime: '2026-12-21', ship_name: '长航货运', ship_tool: '苏货1234', middle_place: '芜湖港',
  pf_place: '上海', invoice_num: 'YD20261220', remarks: '防潮', huotype_name: '金属制品', huotype_namech: '钢材',
  yyzimages: 'uploads/yyz1.jpg,,uploads/yyz2.jpg', hhzimages: 'uploads/hhz1.jpg', ...over,
})

function screen(reply: Reply) {
  const ctx = testContext({ start: ORDER_DETAILS })
  ctx.service.on('bx.getBxOrderByid', reply)
  const m = orderDetailsScreen(ctx)
  m.onLoad({ id: '12' })
  const block = (title: string) => m.blocks.value.find((b) => b.title === title)?.lines.map((l) => l.label + l.value)
  return { ctx, m, block }
}

describe('the insurance order details', () => {
  it('asks for the order by id and shows every block as sent, claims place and destination apart', async () => {
    const { ctx, m, block } = screen(ok(details()))
    expect(m.blocks.value).toEqual([])
    await flush()
    expect(ctx.service.last('bx.getBxOrderByid')?.body).toEqual({ id: '12' })
    expect(m.blocks.value.map((b) => b.title)).toEqual(['', '投保人信息', '被保险人信息', '运输信息', '货物信息', '险别信息'])
    expect(block('')).toEqual(['订单编号：BX202612', '下单时间：2026-12-20 09:30'])
    expect(block('投保人信息')).toEqual([`投保人名称：${ctx.settings.policyholder.name}`])
    expect(block('运输信息')).toEqual([
      '起运日期：2026-12-28', '投保日期：2026-12-21', '运输方式：水路运输', '承运人：长航货运', '车船号：苏货1234', '起运地：南京港',
      '中转地：芜湖港', '目的地：武汉港', '赔付地：上海', '发票号/提单号/运单号：YD20261220', '备注：防潮',
    ])
    expect(block('货物信息')).toEqual(['货物类型大类：金属制品', '货物类型小类：钢材', '货物名称及包装：钢卷（裸装）', '数量/件数/重量：1200吨', '保额：100000'])
    expect(block('险别信息')).toEqual(['类型：主险', '承保险别：国内水路、陆路货物运输保险条款', '费率‰：0.3', '保费：30.00', '总保险金额：100000'])
  })

  it.each([
    ['单位', ['证件类型：营业执照', '证件号码：91320500MA1ABCDE12', '证件有效期：2030-01-01']],
    ['个人', ['证件类型：身份证', '证件号码：91320500MA1ABCDE12', '性别：男']],
  ])('shows a %s its own certificate lines', async (bbch_type, certificate) => {
    const { block } = screen(ok(details({ bbch_type })))
    await flush()
    expect(block('被保险人信息')).toEqual([
      `客户类型：${bbch_type}`, '被保险人名称：苏州港航物流有限公司', ...certificate, '联系人：周海', '手机号：13951860101', '通信地址：苏州市运河路1号',
    ])
  })

  it.each([
    [1, { text: '待付款', due: '还需支付￥30.00' }, true],
    ['2', { text: '未出单', due: '' }, false],
    [3, { text: '已出单', due: '' }, false],
    [4, { text: '已取消', due: '' }, false],
    [9, null, false],
  ])('for status %j shows the banner %j and offers 付款: %s', async (status, banner, pays) => {
    const { m } = screen(ok(details({ status })))
    await flush()
    expect([m.banner.value, m.offersPay.value]).toEqual([banner, pays])
  })

  it('shows the pictures under their headings, leaving out empties, and full screen on a tap', async () => {
    const { ctx, m } = screen(ok(details()))
    await flush()
    const img = ctx.settings.imgUrl
    expect(m.attachments.value).toEqual([
      { title: '营运证', pictures: [`${img}uploads/yyz1.jpg`, `${img}uploads/yyz2.jpg`] },
      { title: '适航证', pictures: [`${img}uploads/hhz1.jpg`] },
    ])
    m.preview(m.attachments.value[0].pictures, 1)
    expect(ctx.ui.previews).toEqual([{ urls: m.attachments.value[0].pictures, current: `${img}uploads/yyz2.jpg` }])
  })

  it('keeps both headings for an order without pictures', async () => {
    const { m } = screen(ok(details({ yyzimages: '', hhzimages: '' })))
    await flush()
    expect(m.attachments.value).toEqual([{ title: '营运证', pictures: [] }, { title: '适航证', pictures: [] }])
  })

  it('opens the pay screen with the order number', async () => {
    const { ctx, m } = screen(ok(details()))
    await flush()
    m.pay()
    await flush()
    expect(ctx.nav.current()).toBe(`${INSURANCE_PAY}?order_num=BX202612`)
  })

  it('shows a failed load as failed and loads again on 重新加载', async () => {
    const { ctx, m } = screen(fail('订单不存在'))
    await flush()
    expect([m.state.status, m.blocks.value, m.banner.value]).toEqual(['failed', [], null])
    ctx.service.on('bx.getBxOrderByid', ok(details()))
    m.retry()
    expect(m.state.status).toBe('loading')
    await flush()
    expect([m.state.status, m.blocks.value.length]).toEqual(['shown', 6])
  })
})
