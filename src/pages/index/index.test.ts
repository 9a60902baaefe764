import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, signIn, signedInUser, testContext, userWithoutPhone, type Reply, type TestContextOptions } from '@/testing'
import { keys } from '@/core/keys'
import { LARGE_TEXT_OFF_HINT, LARGE_TEXT_ON_HINT } from '@/core/text-scale'
import type { UserInfo } from '@/core/store'
import { TEXT_HINT_MS, indexScreen, type NavItem } from './index'

const carousel: NavItem[] = [
  { image: 'https://img.example/1.jpg', params: { color: '#1f6fb2' }, type: 3, target: '/pages/news/news' },
  { image: 'https://img.example/2.jpg', params: null, type: 4, target: 'https://www.example.cn/' },
  { image: 'https://img.example/3.jpg', type: 6, target: '/pages/user/user' },
  { image: 'https://img.example/4.jpg', params: { color: '#2e9d6f' }, type: 0, target: '' },
]

function setup(routes: { version?: Reply; nav?: Reply; ads?: Reply } = {}, phone: TestContextOptions = {}) {
  const ctx = testContext(phone)
  ctx.service
    .on('diviv.version', routes.version ?? ok({ newversion: '1.1.6', status: 'show' }))
    .on('nav', routes.nav ?? ok({ 0: carousel, 1: [] }))
    .on('article.getGuanggao', routes.ads ?? ok([{ id: 21, image: 'https://img.example/ad21.jpg' }, { id: 20, image: 'https://img.example/ad20.jpg' }]))
  const m = indexScreen(ctx)
  return { ctx, m, names: () => m.shownIcons.value.map((entry) => entry.name) }
}

/** Opened and drawn, as the view forwards both hooks. */
const opened = (m: ReturnType<typeof indexScreen>) => {
  m.onLoad()
  m.onReady()
}

describe('home screen loading', () => {
  it('shows the whole grid before any reply, asks only for the carousel before drawing and for the switch once drawn', () => {
    const { ctx, m, names } = setup()
    m.onLoad()
    expect(names()).toEqual(['发布船盘', '发布货盘', '新闻资讯', '水文气象', '船员考试', '保险服务'])
    expect(ctx.service.requests.map((r) => r.name)).toEqual(['nav'])
    expect(ctx.service.last('nav')!.body).toEqual({ nav_type: [0, 1, 2, 4] })
    m.onReady()
    expect(ctx.service.requests.map((r) => r.name)).toEqual(['nav', 'diviv.version'])
  })

  it.each<[string, Reply, number, number]>([
    ['the same version and hidden', ok({ newversion: '1.1.7', status: 'hidden' }), 5, 0],
    ['the same version, not hidden', ok({ newversion: '1.1.7', status: 'show' }), 6, 2],
    ['another version and hidden', ok({ newversion: '1.1.8', status: 'hidden' }), 6, 2],
    ['another version, not hidden', ok({ newversion: '1.1.6', status: '' }), 6, 2],
    ['a reply without data', ok(null), 6, 2],
  ])('with the switch at %s shows %i grid entries and %i adverts', async (_name, version, entries, ads) => {
    const { ctx, m, names } = setup({ version })
    opened(m)
    await flush()
    expect(names()).toHaveLength(entries)
    expect(names().includes('保险服务')).toBe(entries === 6)
    expect(m.state.guanggao).toHaveLength(ads)
    expect(ctx.service.sent('article.getGuanggao')).toHaveLength(ads ? 1 : 0)
  })

  it('keeps the insurance entry and loads no adverts when the switch check fails', async () => {
    const { ctx, m, names } = setup({ version: fail('服务繁忙') })
    opened(m)
    await flush()
    expect(names()).toContain('保险服务')
    expect(ctx.service.sent('article.getGuanggao')).toHaveLength(0)
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
  })

  it('shows no advert in 大字模式, and shows them again once it is turned off', async () => {
    const { ctx, m } = setup({}, { stored: { [keys.largeText]: 1 } })
    opened(m)
    await flush()
    expect(m.adverts.value).toEqual([])
    expect(m.shownIcons.value.map((entry) => entry.url)).toEqual(expect.arrayContaining(['/pageskaoshi/kaoshi-news/index-news', '/pagesinsurance/insurance/drafts']))
    ctx.textScale.setLarge(false)
    expect(m.adverts.value.map((ad) => ad.id)).toEqual([21, 20])
  })

  it('leaves the advert column empty when the adverts fail', async () => {
    const { m } = setup({ ads: fail('广告加载失败') })
    opened(m)
    await flush()
    expect(m.state.guanggao).toEqual([])
  })
})

describe('carousel and band colour', () => {
  it('takes the band colour of the item in view, or "" when it has no params or no colour', async () => {
    const { m } = setup()
    opened(m)
    await flush()
    expect(m.state.carouselList).toHaveLength(4)
    expect(m.state.titleNViewBackground).toBe('#1f6fb2')
    const seen = [1, 2, 3, 0].map((i) => (m.swiperChange(i), [m.state.swiperCurrent, m.state.titleNViewBackground]))
    expect(seen).toEqual([[1, ''], [2, ''], [3, '#2e9d6f'], [0, '#1f6fb2']])
  })

  it('writes the title white on a dark band and near-black on a light one, as the slide in view changes', async () => {
    const { m } = setup()
    m.onLoad()
    await flush()
    const seen = [0, 1, 3].map((i) => (m.swiperChange(i), [m.band.value, m.titleColour.value]))
    expect(seen).toEqual([['#1f6fb2', '#ffffff'], ['#3774cd', '#ffffff'], ['#2e9d6f', '#1a1a1a']])
  })

  it.each<[string, Reply]>([
    ['without key 0', ok({ 1: carousel })],
    ['with an empty key 0', ok({ 0: [] })],
    ['without data', ok(null)],
  ])('shows no carousel and band colour "" for a reply %s', async (_name, nav) => {
    const { m } = setup({ nav })
    opened(m)
    await flush()
    expect(m.state.carouselList).toEqual([])
    expect(m.state.titleNViewBackground).toBe('')
  })

  it('hands a tapped item to the link router', async () => {
    const { ctx, m } = setup()
    opened(m)
    await flush()
    m.openCarousel(m.state.carouselList[0])
    m.openCarousel(m.state.carouselList[2])
    await flush()
    expect(ctx.nav.calls).toEqual([
      { method: 'navigateTo', url: '/pages/news/news' },
      { method: 'switchTab', url: '/pages/user/user' },
    ])
  })

  it('reloads the carousel and the adverts on pull-down, keeps both after a failure and stops the indicator either way', async () => {
    const { ctx, m } = setup()
    opened(m)
    await flush()
    ctx.service.on('nav', fail('网络繁忙')).on('diviv.version', 'network-error')
    await m.onPullDownRefresh()
    expect(m.state.carouselList).toHaveLength(4)
    expect(m.state.guanggao).toHaveLength(2)
    expect(ctx.ui.pullDownStops).toBe(1)
    ctx.service.on('nav', ok({ 0: carousel.slice(0, 1) })).on('diviv.version', ok(null)).on('article.getGuanggao', ok([]))
    await m.onPullDownRefresh()
    expect(m.state.carouselList).toHaveLength(1)
    expect(m.state.guanggao).toEqual([])
    expect(ctx.ui.pullDownStops).toBe(2)
  })

  it('brings carousel and adverts back on pull-down after a start with the network down', async () => {
    const { ctx, m } = setup({ nav: 'network-error', version: 'network-error' })
    opened(m)
    await flush()
    expect([m.state.carouselList.length, m.state.guanggao.length]).toEqual([0, 0])
    ctx.service.on('nav', ok({ 0: carousel })).on('diviv.version', ok({ newversion: '1.1.6', status: 'show' }))
    await m.onPullDownRefresh()
    expect([m.state.carouselList.length, m.state.guanggao.length]).toEqual([4, 2])
  })

  it('keeps a slow good first carousel reply when the pull-down after it failed', async () => {
    const slow = deferred<Reply>()
    const { ctx, m } = setup({ nav: slow.promise })
    opened(m)
    ctx.service.on('nav', fail('网络繁忙'))
    await m.onPullDownRefresh()
    slow.resolve(ok({ 0: carousel }))
    await flush()
    expect(m.state.carouselList).toHaveLength(4)
  })

  it('drops a slow first carousel reply that lands after a newer pull-down reply', async () => {
    const slow = deferred<Reply>()
    const { ctx, m } = setup({ nav: slow.promise })
    opened(m)
    ctx.service.on('nav', ok({ 0: carousel.slice(0, 2) }))
    await m.onPullDownRefresh()
    slow.resolve(ok({ 0: carousel }))
    await flush()
    expect(m.state.carouselList).toHaveLength(2)
  })
})

describe('grid taps', () => {
  const publishCases: Array<[string, UserInfo | undefined, boolean, string, string | undefined]> = [
    ['a user whose mobile is a single space, confirming', userWithoutPhone, true, '绑定手机后发布', '/pages/public/bindphone'],
    ['a user whose mobile is a single space, cancelling', userWithoutPhone, false, '绑定手机后发布', undefined],
    ['a signed-in user with a phone', signedInUser, true, '', '/pages/releaseshipplate/releaseshipplate'],
    ['a signed-in user whose mobile is empty', { ...signedInUser, mobile: '' }, true, '', '/pages/releaseshipplate/releaseshipplate'],
    ['nobody signed in, confirming', undefined, true, '登录后发布', '/pages/public/login'],
    ['nobody signed in, cancelling', undefined, false, '登录后发布', undefined],
  ]

  it.each(publishCases)('publishing as %s', async (_name, user, answer, prompt, opened) => {
    const { ctx, m } = setup()
    if (user) signIn(ctx, user)
    ctx.ui.answerConfirms(answer)
    await m.navTo('/pages/releaseshipplate/releaseshipplate')
    await flush()
    expect(ctx.ui.confirms.map((c) => [c.title, c.content])).toEqual(prompt ? [['提示', prompt]] : [])
    expect(ctx.nav.calls).toEqual(opened ? [{ method: 'navigateTo', url: opened }] : [])
  })

  it('decides by the user at the moment of the tap, also for the cargo entry', async () => {
    const { ctx, m } = setup()
    await m.navTo('/pages/releasegoodsplate/releasegoodsplate')
    signIn(ctx, signedInUser)
    await m.navTo('/pages/releasegoodsplate/releasegoodsplate')
    await flush()
    expect(ctx.nav.calls.map((c) => 'url' in c && c.url)).toEqual(['/pages/public/login', '/pages/releasegoodsplate/releasegoodsplate'])
  })

  it('opens the other four entries at once without asking, signed in or not', async () => {
    const { ctx, m } = setup()
    for (const entry of m.state.cuIconList.slice(2)) await m.navTo(entry.url)
    await flush()
    expect(ctx.ui.confirms).toEqual([])
    expect(ctx.nav.stack.slice(1)).toEqual([
      '/pages/news/news',
      '/pages/hydrometeor/hydrometeor',
      '/pageskaoshi/kaoshi-news/index-news',
      '/pagesinsurance/insurance/drafts',
    ])
  })

  it.each<[number | string, string | undefined]>([
    [21, '/pageskaoshi/kaoshi-news/index-news'],
    [20, '/pagesinsurance/insurance/drafts'],
    ['21', '/pageskaoshi/kaoshi-news/index-news'],
    [5, undefined],
  ])('an advert with id %s opens %s', async (id, opened) => {
    const { ctx, m } = setup()
    m.openAdvert(id)
    await flush()
    expect(ctx.nav.calls).toEqual(opened ? [{ method: 'navigateTo', url: opened }] : [])
  })
})

describe('the line saying where 大字模式 is', () => {
  it.each([
    ['on the first start', {}, LARGE_TEXT_OFF_HINT],
    ['on a phone whose WeChat text is large', { textSize: 20 }, LARGE_TEXT_ON_HINT],
  ])('shows %s and goes away by itself', (_name, phone, text) => {
    const { ctx, m } = setup({}, phone)
    opened(m)
    expect(m.state.textHint).toBe(text)
    ctx.clock.advance(TEXT_HINT_MS - 1)
    expect(m.state.textHint).toBe(text)
    ctx.clock.advance(1)
    expect(m.state.textHint).toBe('')
  })

  it('shows nothing on a later start of a phone in normal text', () => {
    const { m } = setup({}, { stored: { [keys.largeTextHint]: 1 } })
    opened(m)
    expect(m.state.textHint).toBe('')
  })
})
