import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, type Reply } from '@/testing'
import { channels, openTabs } from '@/testing/article-channels'
import { articlePicture } from '@/kits/articles/article-tabs'
import { newsScreen } from './news'

describe('news tabs', () => {
  it('loads the first tab on load and each other tab once, showing a tab again without a request or duplicates', async () => {
    const { m, sent, ids } = openTabs(newsScreen)
    m.onLoad()
    await flush()
    m.tabSelect(1)
    await flush()
    m.tabSelect(0)
    await flush()
    m.tabSelect(1)
    await flush()
    expect(sent()).toEqual(['5:1', '3:1'])
    expect(ids(0)).toEqual([511, 512])
    expect(ids(1)).toEqual([311, 312])
    expect(m.state.compneynews).toHaveLength(2)
    expect(m.state.TabCur).toBe(1)
  })

  it('loads the next page of the tab in view at the bottom, whichever tab it is', async () => {
    const { m, sent, ids } = openTabs(newsScreen)
    m.onLoad()
    await flush()
    m.tabSelect(1)
    await flush()
    m.onReachBottom()
    await flush()
    m.tabSelect(0)
    m.onReachBottom()
    await flush()
    expect(sent()).toEqual(['5:1', '3:1', '3:2', '5:2'])
    expect(ids(0)).toEqual([511, 512, 521, 522])
    expect(ids(1)).toEqual([311, 312, 321, 322])
  })

  it('resets the shared footer on every tab change, so a tab at its end asks once more and ends again', async () => {
    const { m, sent } = openTabs(newsScreen)
    m.onLoad()
    await flush()
    m.onReachBottom()
    await flush()
    expect(m.state.loadingType).toBe('nomore')
    m.onReachBottom()
    await flush()
    expect(sent()).toEqual(['5:1', '5:2'])
    m.tabSelect(2)
    expect(m.state.loadingType).toBe('loading')
    await flush()
    expect(m.state.loadingType).toBe('nomore')
    m.tabSelect(0)
    expect(m.state.loadingType).toBe('more')
    m.onReachBottom()
    await flush()
    expect(sent()).toEqual(['5:1', '5:2', '2:1', '5:3'])
    expect(m.state.loadingType).toBe('nomore')
    expect(m.state.compneynews).toHaveLength(4)
  })

  it('keeps the footer of the tab in view when a page of the tab just left arrives', async () => {
    const { ctx, m } = openTabs(newsScreen)
    const slow = deferred<Reply>()
    ctx.service.on('article.getlist', (req) => (req.params!.id === '5' ? slow.promise : channels({ 3: 3 })(req)))
    m.onLoad()
    m.tabSelect(1)
    await flush()
    expect(m.state.loadingType).toBe('more')
    slow.resolve(ok({ data: [{ id: 1, title: '旧', thumb: '', inputtime: 0, hits: 0 }], current_page: 1, last_page: 1 }))
    await flush()
    expect(m.state.loadingType).toBe('more')
    expect(m.state.compneynews).toHaveLength(1)
  })

  it('asks the same page again at the bottom after a failed page', async () => {
    const { ctx, m, sent } = openTabs(newsScreen)
    m.onLoad()
    await flush()
    ctx.service.on('article.getlist', fail('网络繁忙'))
    m.onReachBottom()
    await flush()
    expect(m.state.loadingType).toBe('more')
    ctx.service.on('article.getlist', channels({ 5: 2 }))
    m.onReachBottom()
    await flush()
    expect(sent()).toEqual(['5:1', '5:2', '5:2'])
    expect(m.state.compneynews).toHaveLength(4)
  })

  it('never asks page 1 twice of a tab whose failed first page came in through reaching the bottom', async () => {
    const { ctx, m, sent, ids } = openTabs(newsScreen)
    ctx.service.on('article.getlist', fail('网络繁忙'))
    m.onLoad()
    await flush()
    m.tabSelect(1)
    await flush()
    ctx.service.on('article.getlist', channels({ 5: 2, 3: 3 }))
    m.onReachBottom()
    await flush()
    m.tabSelect(0)
    await flush()
    m.tabSelect(1)
    await flush()
    expect(sent()).toEqual(['5:1', '3:1', '3:1', '5:1'])
    expect(ids(1)).toEqual([311, 312])
  })

  it('shows the failure state of the tab in view and fills it on 重新加载', async () => {
    const { ctx, m, ids } = openTabs(newsScreen)
    ctx.service.on('article.getlist', 'network-error')
    m.onLoad()
    await flush()
    expect(m.status.value).toBe('failed')
    ctx.service.on('article.getlist', channels({ 5: 2 }))
    m.retry()
    await flush()
    expect(m.status.value).toBe('shown')
    expect(ids(0)).toEqual([511, 512])
  })

  it('asks page 1 of a tab again when it is selected again after its first page failed', async () => {
    const { ctx, m, sent, ids } = openTabs(newsScreen)
    ctx.service.on('article.getlist', fail('网络繁忙'))
    m.onLoad()
    await flush()
    m.tabSelect(1)
    await flush()
    ctx.service.on('article.getlist', channels({ 5: 2, 3: 3 }))
    m.tabSelect(0)
    await flush()
    m.tabSelect(1)
    await flush()
    m.tabSelect(0)
    await flush()
    expect(sent()).toEqual(['5:1', '3:1', '5:1', '3:1'])
    expect([ids(0), ids(1)]).toEqual([[511, 512], [311, 312]])
    expect(m.state.loadingType).toBe('more')
  })

  it('opens the article screen with the item id', async () => {
    const { ctx, m } = openTabs(newsScreen)
    m.onLoad()
    await flush()
    m.open(m.state.compneynews[0])
    await flush()
    expect(ctx.nav.current()).toBe('/pages/news/news_details?id=511')
  })
})

describe('article picture', () => {
  it.each<[string, unknown, string]>([
    ['an empty text', '', '/static/noimage.jpg'],
    ['null', null, '/static/noimage.jpg'],
    ['absent', undefined, '/static/noimage.jpg'],
    ['0', 0, '/static/noimage.jpg'],
    ['a small number as text', '99999', '/static/noimage.jpg'],
    ['a number at the limit', 100000, '100000'],
    ['a picture address', 'https://img.example/a.jpg', 'https://img.example/a.jpg'],
    ['a relative picture path', '/uploads/articles/7.svg', '/uploads/articles/7.svg'],
  ])('for %s shows %s', (_name, thumb, expected) => {
    expect(articlePicture(thumb as string)).toBe(expected)
  })
})
