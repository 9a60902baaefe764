import { describe, expect, it } from 'vitest'
import { deferred, flush, ok, type Reply, signedInUser, signIn, testContext, type TestContext } from '@/testing'
import { bankOf } from '@/testing/question-banks'
import { buyScreen } from '../../kaoshi-buy/buy'
import { questionDetailScreen } from '../../kaoshi-buy/questionDetail'
import { mockexamIndexScreen } from '../../kaoshi-exams/mockexam-index'
import { indexNewsScreen } from '../../kaoshi-news/index-news'
import { sales } from './sales'

/** A phone of `target` on `system`, with the service's switch at `show`; sells nothing yet. */
function phone(target: string, system: string, show: 0 | 1 | '0' = 1): TestContext {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-news/index-news' })
  ctx.device.platformName = target
  ctx.device.info = { ...ctx.device.info, system, platform: /android/i.test(system) ? 'android' : 'ios' }
  signIn(ctx, signedInUser)
  ctx.store.SAVE_KAOSHIORDER([{ subject_id: 99 }])
  ctx.service
    .on('diviv.kaoshishow', ok(show))
    .on('kaoshi.getSubjectbyid', ok({ subject_name: '船舶操纵', subject_price: '49.00', failure_time: 12, position_name: '船长' }))
    .on('kaoshi.addorder', ok('KS1'))
    .on('kaoshi.getsubjectbyindex', ok([{ id: 12, subject_name: '船舶操纵', subject_price: '49.00', free_num: 10 }]))
    .on('kaoshi.position', ok([]))
    .on('kaoshi.getSubques', ok([{ id: 12, subject_name: '船舶操纵', total: 100, subject_price: '49.00' }]))
    .on('kaoshi.getorderbysubjectid', ok(false))
    .on('kaoshi.mockExams', ok(bankOf(10)))
    .on('kaoshi.listcollection', ok([]))
  return ctx
}

describe('where banks are sold', () => {
  it.each([
    ['the mini program on iOS, switch 0', 'mp-weixin', 'iOS 16.0', 0, false],
    ['the mini program on iOS, switch "0"', 'mp-weixin', 'iOS 16.0', '0', false],
    ['the App on iOS, switch 0', 'app', 'iOS 12.5', 0, false],
    ['the mini program on iOS, switch 1', 'mp-weixin', 'iOS 16.0', 1, true],
    ['the mini program on Android, switch 0', 'mp-weixin', 'Android 13', 0, true],
    ['the App on Android, switch 0', 'app', 'Android 10', 0, true],
    ['the browser on iOS, switch 0', 'h5', 'iOS 16.0', 0, true],
  ] as const)('%s', async (_, target, system, show, sold) => {
    const ctx = phone(target, system, show)
    expect(await sales(ctx).known()).toBe(sold)
    expect(sales(ctx).state.shown).toBe(sold)
  })

  it('asks the switch once for every selling place of the run, and again only after a failed ask', async () => {
    const ctx = phone('mp-weixin', 'iOS 16.0', 1)
    ctx.service.on('diviv.kaoshishow', 'network-error')
    expect(await sales(ctx).known()).toBe(false)
    ctx.service.on('diviv.kaoshishow', ok(1))
    indexNewsScreen(ctx).onLoad()
    buyScreen(ctx).onLoad()
    questionDetailScreen(ctx).onLoad({ subject_id: '12' })
    await flush()
    expect(ctx.service.sent('diviv.kaoshishow')).toHaveLength(2)
    expect(sales(ctx).state.shown).toBe(true)
  })

  it('keeps sales hidden on iOS until the switch has answered', async () => {
    const ctx = phone('app', 'iOS 16.0', 1)
    const answer = deferred<Reply>()
    ctx.service.on('diviv.kaoshishow', () => answer.promise)
    const hub = indexNewsScreen(ctx)
    await hub.openPosition({ id: 1, position_name: '船长' })
    expect(hub.showsPrice(hub.state.offers[0]!)).toBe(false)
    answer.resolve(ok(1))
    await flush()
    expect(hub.showsPrice(hub.state.offers[0]!)).toBe(true)
  })

  describe('with the switch at 0 on iOS', () => {
    it('shows no price or buy button in the hub’s dialog, the catalogue or the bank detail, and places no order', async () => {
      const ctx = phone('mp-weixin', 'iOS 16.0', 0)
      const hub = indexNewsScreen(ctx)
      const catalogue = buyScreen(ctx)
      const detail = questionDetailScreen(ctx)
      hub.onLoad()
      catalogue.onLoad()
      detail.onLoad({ subject_id: '12' })
      await hub.openPosition({ id: 1, position_name: '船长' })
      await flush()
      await hub.buy(hub.state.offers[0]!)
      await detail.buy()
      await flush()
      expect({
        hub: hub.showsPrice(hub.state.offers[0]!),
        catalogue: catalogue.sold.shown,
        badge: catalogue.badge(catalogue.state.banks[0]!),
        detail: detail.sold.shown,
        orders: ctx.service.sent('kaoshi.addorder'),
        at: ctx.nav.current(),
      }).toEqual({ hub: false, catalogue: false, badge: '可练习前10题', detail: false, orders: [], at: '/pageskaoshi/kaoshi-news/index-news' })
    })

    it.each([
      ['closes the mock exam of a bank not bought with a notice and goes back', 0, ['提示', '本题库暂不开放模拟考试', false], '/pageskaoshi/kaoshi-index/index'],
      ['still offers the bank with the switch at 1', 1, ['提示', '请购买题库', true], '/pageskaoshi/kaoshi-buy/questionDetail?subject_id=12'],
    ] as const)('%s', async (_, show, dialog, at) => {
      const ctx = phone('mp-weixin', 'iOS 16.0', show)
      ctx.nav.stack = ['/pageskaoshi/kaoshi-index/index', '/pageskaoshi/kaoshi-exams/mockexam-index']
      mockexamIndexScreen(ctx).onLoad({ subject_id: '12', subject_name: '船舶操纵', passfraction: '60' })
      await flush()
      expect(ctx.ui.confirms.map((c) => [c.title, c.content, c.showCancel !== false])).toEqual([dialog])
      expect(ctx.nav.current()).toBe(at)
    })
  })
})
