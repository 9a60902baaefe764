import { describe, expect, it } from 'vitest'
import { flush, ok, testContext, type Reply, type TestContext } from '@/testing'
import { offerBank, sales } from './sales'

/** A phone of `target` on `system`, with the service's switch answering `show`. */
function phone(target: string, system: string, show: Reply = ok(1)): TestContext {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-index/index' })
  ctx.device.platformName = target
  ctx.device.info = { ...ctx.device.info, system, platform: /android/i.test(system) ? 'android' : 'ios' }
  ctx.service.on('diviv.kaoshishow', show)
  return ctx
}

describe('where banks are sold', () => {
  it.each([
    ['the mini program on iOS, switch 0', 'mp-weixin', 'iOS 16.0', ok(0), false],
    ['the mini program on iOS, switch "0"', 'mp-weixin', 'iOS 16.0', ok('0'), false],
    ['the App on iOS, switch 0', 'app', 'iOS 12.5', ok(0), false],
    ['the mini program on iOS, switch 1', 'mp-weixin', 'iOS 16.0', ok(1), true],
    ['the mini program on iOS, no answer', 'mp-weixin', 'iOS 16.0', 'network-error' as Reply, false],
    ['the mini program on Android, switch 0', 'mp-weixin', 'Android 13', ok(0), true],
    ['the App on Android, switch 0', 'app', 'Android 10', ok(0), true],
    ['the browser on iOS, switch 0', 'h5', 'iOS 16.0', ok(0), true],
  ] as const)('%s', async (_, target, system, show, sold) => {
    const ctx = phone(target, system, show)
    expect(await sales(ctx).known()).toBe(sold)
    expect(sales(ctx).state.shown).toBe(sold)
  })

  it('asks the switch once for the whole run, and again only after a failed ask', async () => {
    const ctx = phone('mp-weixin', 'iOS 16.0', 'network-error')
    expect(await sales(ctx).known()).toBe(false)
    ctx.service.on('diviv.kaoshishow', ok(1))
    sales(ctx)
    sales(ctx)
    await flush()
    expect(await sales(ctx).known()).toBe(true)
    expect(ctx.service.sent('diviv.kaoshishow')).toHaveLength(2)
  })

  const asked = { title: '请购买题库', content: '' }
  it.each([
    ['where banks are sold, asks and opens the detail', ok(1), true, 'opened', asked, '/pageskaoshi/kaoshi-buy/questionDetail?subject_id=12'],
    ['where banks are sold, stays on a declined question', ok(1), false, 'declined', asked, '/pageskaoshi/kaoshi-index/index'],
    ['where they are not, only says what is closed', ok(0), true, 'unsold', { title: '提示', content: '本题库可练习前10题', showCancel: false }, '/pageskaoshi/kaoshi-index/index'],
  ] as const)('offers a locked bank: %s', async (_, show, answer, outcome, dialog, at) => {
    const ctx = phone('app', 'iOS 16.0', show)
    ctx.ui.answerConfirms(answer)
    expect(await offerBank(ctx, '12', asked, '本题库可练习前10题')).toBe(outcome)
    expect([ctx.ui.confirms, ctx.nav.current()]).toEqual([[dialog], at])
  })
})
