import { describe, expect, it } from 'vitest'
import { flush, ok, signIn, signedInUser, testContext } from '@/testing'
import { mygoodsplateScreen } from './mygoodsplate'

const cargo = (id: number) => ({ id, havenf: '济宁港', havent: '杭州港', goodsname: '煤炭', cyl: '1800', starttime: '2026-03-05', starttime_text: '2' })

describe('my cargo listings', () => {
  it('pages the user cargo listings and deletes through the cargo request', async () => {
    const ctx = testContext({ start: '/pages/user/user' })
    signIn(ctx, signedInUser)
    ctx.service.on('user.mygoodsplate', ok({ data: [cargo(3)], current_page: 1, last_page: 1 }))
    ctx.service.on('user.delmygoodsplate', ok(null))
    const m = mygoodsplateScreen(ctx)
    m.onLoad()
    await flush()
    expect(m.state.goodsList.map((g) => g.id)).toEqual([3])
    await m.remove(cargo(3))
    expect(ctx.service.last('user.delmygoodsplate')!.params).toEqual({ id: 3 })
    expect(ctx.service.sent('user.mygoodsplate').map((r) => r.params)).toEqual([
      { user_id: 7, page: 1 },
      { user_id: 7, page: 1 },
    ])
    m.open(cargo(3))
    expect(ctx.nav.current()).toBe('/pages/goodsplate/goodsplatedetails?id=3')
    await flush()
    m.publish()
    expect(ctx.nav.current()).toBe('/pages/releasegoodsplate/releasegoodsplate')
  })
})
