import { describe, expect, it } from 'vitest'
import { ok, testContext } from '@/testing'
import { listingKinds } from '@/kits/listing/listing-kinds'
import { goodsplatedetailsScreen } from './goodsplatedetails'

const record = {
  id: 5,
  havenf: '镇江港',
  havent: '重庆港',
  goodsname: '集装箱',
  cyl: '1200',
  sxcbdw: '1500',
  starttime: '2026-03-09',
  starttime_text: '2',
  expectprice: '45',
  phone: '13771820202',
  description: '',
  views: 0,
  nickname: '苏州港·吴雪梅',
  avatar: '',
  verifystatus: 'Approved',
}

describe('cargo detail', () => {
  it('copies the loading and unloading places into fhd and xhd', async () => {
    const ctx = testContext()
    ctx.service.on('diviv.goods_details', ok(record))
    const m = goodsplatedetailsScreen(ctx)
    await m.onLoad({ id: '5' })
    expect(ctx.service.last('diviv.goods_details')!.params).toEqual({ id: '5' })
    expect(m.state).toMatchObject({ fhd: '镇江港', xhd: '重庆港', goodsname: '集装箱', cyl: '1200', sxcbdw: '1500', views: '0' })
    expect(m.dateLine.value).toBe('2026-03-09 + 2天')
    expect(m.phoneShown.value).toBe('137****0202')
  })

  it.each([
    ['open', ''],
    ['expired', '已过期'],
    ['closed', '已成交'],
    [undefined, ''],
  ])('marks a listing the service calls %s as the lists do: "%s"', async (status, mark) => {
    const ctx = testContext()
    ctx.service.on('diviv.goods_details', ok({ ...record, status }))
    const m = goodsplatedetailsScreen(ctx)
    await m.onLoad({ id: '5' })
    expect(m.mark.value).toBe(mark)
  })

  it('shows its rows in order: the places, then cargo, weight, loading days, ship size and price', async () => {
    const ctx = testContext()
    ctx.service.on('diviv.goods_details', ok(record))
    const m = goodsplatedetailsScreen(ctx)
    await m.onLoad({ id: '5' })
    expect(listingKinds.goods.details.blocks.map((rows) => rows.map((row) => `${row[0]}: ${m.text(row)}`))).toEqual([
      ['发货地: 镇江港', '卸货地: 重庆港'],
      ['货物名称: 集装箱', '货物重量: 1200吨', '装载日期: 2026-03-09 + 2天', '适航船型: 1500吨', '期望价格: 45'],
    ])
  })

  it('says "货盘已下架" for a listing that is gone and returns 1000 ms later', async () => {
    const ctx = testContext({ start: '/pages/goodsplate/goodsplate' })
    await ctx.nav.navigateTo('/pages/goodsplate/goodsplatedetails?id=5')
    ctx.service.on('diviv.goods_details', ok(null))
    await goodsplatedetailsScreen(ctx).onLoad({ id: '5' })
    expect(ctx.ui.lastToast()).toBe('货盘已下架')
    ctx.clock.advance(1000)
    expect(ctx.nav.stack).toEqual(['/pages/goodsplate/goodsplate'])
  })
})
