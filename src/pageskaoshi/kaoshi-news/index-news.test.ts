import { describe, expect, it } from 'vitest'
import { deferred, flush, ok, signedInUser, signIn, testContext, type Reply } from '@/testing'
import { indexNewsScreen, type SubjectOffer } from './index-news'

const positions = ['船长', '大副', '二副', '轮机长', '大管轮', '值班水手', '值班机工'].map((position_name, i) => ({ id: i + 1, position_name }))
const offers: SubjectOffer[] = [
  { id: 12, subject_name: '船舶操纵', total: 150, subject_price: '68.00' },
  { id: 13, subject_name: '避碰规则', total: 120, subject_price: '58.00' },
  { id: 14, subject_name: '全科', subject_price: '98.00', allsubject: '12,13' },
  { id: 15, subject_name: '合并科目', total: 80, ismerge: '1' },
]

function setup({ system = 'Android 13', bought = [{ subject_id: 12, subject_name: '船舶操纵', position_name: '船长' }], show = 1 as number | (() => Promise<Reply>) } = {}) {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-news/index-news' })
  ctx.device.info = { ...ctx.device.info, system, platform: /android/i.test(system) ? 'android' : 'ios' }
  ctx.device.platformName = 'mp-weixin'
  ctx.service
    .on('nav', ok({ 0: [], 1: [{ image: '/a.jpg', params: { color: '#123456' }, type: 3, target: '/pages/news/news' }, { image: '/b.jpg' }] }))
    .on('kaoshi.position', ok(positions))
    .on('kaoshi.getSubques', ok(offers))
    .on('cms.index', ok({ tabList: [3, 4, 5, 6, 7].map((id) => ({ id, title: `频道${id}` })) }))
    .on('cms.archivesList', (req) => ok([{ id: 1, channel_id: (req.body as { channel_id?: number }).channel_id ?? 4, views: 9, title: '2026年船员考试安排', image: '/n.jpg' }]))
    .on('cms.Page', ok({ image: 'uploads/schedule.jpg', content: '<p>课程</p>' }))
    .on('kaoshi.listindex', ok(bought))
    .on('kaoshi.getchangesubject', ok({ issubject: { subject_id: 12 } }))
    .on('diviv.kaoshishow', typeof show === 'function' ? show : ok(show))
  const m = indexNewsScreen(ctx)
  return { ctx, m }
}

describe('the exam hub', () => {
  it('loads every area: carousel with its band, two pages of positions, the exam tabs, articles and the schedule picture', async () => {
    const { ctx, m } = setup()
    m.onLoad()
    await flush()
    expect(m.state.band).toBe('#123456')
    m.swiperChange(1)
    expect(m.state.band).toBe('')
    expect(m.positionPages.value.map((p) => p.length)).toEqual([6, 1])
    expect(m.state.tabs.map((t) => t.id)).toEqual([4, 5, 6])
    expect(m.shownTab.value).toBe(0)
    expect(ctx.service.last('cms.archivesList')?.body).toEqual({})
    expect(m.state.schedule).toBe(`${ctx.settings.imgUrl}uploads/schedule.jpg`)
    expect(ctx.service.sent('diviv.kaoshishow')).toEqual([])
  })

  it('marks the last practised bank and continues a bank on the subject screen', async () => {
    const { ctx, m } = setup({ bought: [{ subject_id: 13, subject_name: '避碰规则', position_name: '大副' }, { subject_id: 12, subject_name: '船舶操纵', position_name: '船长' }] })
    m.onLoad()
    await flush()
    expect(m.banks.value.map((b) => b.last)).toEqual([false, true])
    m.continueBank(m.banks.value[0].order)
    await flush()
    expect(ctx.nav.current()).toBe('/pageskaoshi/kaoshi-index/index?subject_id=13')
  })

  it.each([
    ['a visitor: none, known at once', false, 'empty', 'shown'],
    ['a signed-in user: unknown until the store has them', true, 'loading', 'shown'],
  ])('knows the bought banks of %s', async (_, signedIn, atOnce, after) => {
    const { ctx, m } = setup()
    if (signedIn) signIn(ctx, signedInUser)
    const slow = deferred<Reply>()
    ctx.service.on('kaoshi.listindex', () => slow.promise)
    m.onLoad()
    await flush()
    expect(m.banksStatus.value).toBe(atOnce)
    slow.resolve(ok([{ subject_id: 12, subject_name: '船舶操纵', position_name: '船长' }]))
    await flush()
    expect(m.banksStatus.value).toBe(after)
  })

  it.each([
    ['a picture: not until it has drawn or failed', ok({ image: 'uploads/schedule.jpg' }), false],
    ['no picture: at once', ok({ image: '' }), true],
    ['a failed request: at once', 'network-error' as Reply, true],
  ])('lets the news below the schedule show with %s', async (_, reply, settledAtOnce) => {
    const { ctx, m } = setup()
    ctx.service.on('cms.Page', reply)
    m.onLoad()
    await flush()
    expect(m.state.scheduleSettled).toBe(settledAtOnce)
    m.scheduleSettles()
    expect(m.state.scheduleSettled).toBe(true)
  })

  it('has no banks to show for a user without any, also when they cannot be asked', async () => {
    const { ctx, m } = setup({ bought: [] })
    signIn(ctx, signedInUser)
    m.onLoad()
    await flush()
    expect([m.banks.value, m.banksStatus.value]).toEqual([[], 'empty'])
    const down = setup()
    signIn(down.ctx, signedInUser)
    down.ctx.service.on('kaoshi.listindex', 'network-error')
    down.m.onLoad()
    await flush()
    expect(down.m.banksStatus.value).toBe('empty')
  })

  it('sets each offer’s purchase state and what it shows', async () => {
    const { m } = setup()
    m.onLoad()
    await flush()
    await m.openPosition(positions[0])
    expect(m.state).toMatchObject({ dialog: true, dialogTitle: '船长' })
    expect(m.state.purchase).toEqual({ 12: '已购买', 13: '购买题库', 14: '购买题库', 15: '购买题库' })
    expect(m.state.offers.map((o) => [m.showsName(o), m.showsPrice(o)])).toEqual([
      [true, true],
      [true, true],
      [false, true],
      [true, false],
    ])
    m.closeDialog()
    expect(m.state).toMatchObject({ dialog: false, offers: [] })
  })

  it('labels an offer 已购买 when the bought banks it gave name it', async () => {
    const { m } = setup({ bought: [{ subject_id: 12, bought_ids: [14] }, { subject_id: 13, bought_ids: [14] }] as never })
    m.onLoad()
    await flush()
    await m.openPosition(positions[0])
    expect(m.state.purchase).toEqual({ 12: '已购买', 13: '已购买', 14: '已购买', 15: '购买题库' })
  })

  it.each([
    ['hides every price off Android when the switch says 0', 'iOS 17', 0, false],
    ['keeps them off Android when the switch says 1', 'iOS 17', 1, true],
    ['keeps them on Android whatever the switch', 'Android 13', 0, true],
  ])('%s', async (_, system, show, visible) => {
    const { m } = setup({ system, show })
    m.onLoad()
    await flush()
    await m.openPosition(positions[0])
    expect(m.state.offers).toHaveLength(4)
    expect(m.showsPrice(m.state.offers[0])).toBe(visible)
  })

  it.each([
    ['a bank bought meanwhile closes it', [{ subject_id: 12 }, { subject_id: 13 }], false],
    ['nothing bought leaves it open as it was', [{ subject_id: 12 }], true],
  ])('back on the hub with the dialog open, %s', async (_, after, open) => {
    const { ctx, m } = setup()
    m.onLoad()
    await flush()
    await m.openPosition(positions[0])
    ctx.store.SAVE_KAOSHIORDER(after)
    m.onShow()
    expect([m.state.dialog, m.state.purchase[13] ?? '']).toEqual([open, open ? '购买题库' : '已购买'])
  })

  it('offers 免费试做 on a single bank not bought, and opens its free questions on the subject screen', async () => {
    const { ctx, m } = setup()
    m.onLoad()
    await flush()
    await m.openPosition(positions[0])
    expect(m.state.offers.map((o) => m.offersTrial(o))).toEqual([false, true, false, true])
    m.tryFree(offers[1])
    await flush()
    expect(ctx.nav.current()).toBe('/pageskaoshi/kaoshi-index/index?subject_id=13&isfree=1')
  })

  it('hides the prices on iOS until the switch has answered, and opens no bank detail while it says 0', async () => {
    const answer = deferred<Reply>()
    const { ctx, m } = setup({ system: 'iOS 17', show: () => answer.promise })
    signIn(ctx, signedInUser)
    await m.openPosition(positions[0])
    expect(m.showsPrice(offers[0])).toBe(false)
    answer.resolve(ok(0))
    await flush()
    await m.buy(offers[0])
    await flush()
    expect([m.showsPrice(offers[0]), ctx.nav.current()]).toEqual([false, '/pageskaoshi/kaoshi-news/index-news'])
  })

  it('does not show the offers of a dialog closed before they arrived', async () => {
    const { ctx, m } = setup()
    const late = deferred<Reply>()
    ctx.service.on('kaoshi.getSubques', () => late.promise)
    const opening = m.openPosition(positions[0])
    m.closeDialog()
    late.resolve(ok(offers))
    await opening
    expect(m.state.offers).toEqual([])
  })

  it('asks a visitor to sign in before the bank detail, and opens it for a user, bought or not', async () => {
    const { ctx, m } = setup()
    ctx.ui.answerConfirms(false)
    await m.buy(offers[2])
    expect(ctx.ui.confirms).toEqual([{ title: '提示', content: '是否登录' }])
    signIn(ctx, signedInUser)
    await m.buy(offers[2])
    await flush()
    expect(ctx.nav.current()).toBe('/pageskaoshi/kaoshi-buy/questionDetail?subject_id=14&subject_ids=12%2C13')
  })

  it('reloads the articles of a picked tab and keeps the newest tab’s list', async () => {
    const { ctx, m } = setup()
    m.onLoad()
    await flush()
    const slow = deferred<Reply>()
    ctx.service.on('cms.archivesList', (req) =>
      (req.body as { channel_id: number }).channel_id === 5 ? slow.promise : ok([{ id: 2, channel_id: 6, views: 1, title: '新规', image: '' }]),
    )
    m.selectTab(1)
    m.selectTab(2)
    await flush()
    slow.resolve(ok([{ id: 3, channel_id: 5, views: 1, title: '旧', image: '' }]))
    await flush()
    expect(m.state.articles.map((a) => a.id)).toEqual([2])
    m.openArticle(m.state.articles[0])
    await flush()
    expect(ctx.nav.current()).toBe('/pages/news/exam_newsdet?id=2&channel_id=6&views=1')
  })
})
