import { describe, expect, it } from 'vitest'
import { fail, flush, ok, testContext, type Reply } from '@/testing'
import { newsDetailsScreen } from './news_details'

// 10:00 in China on the day: the date shown is China's on any phone.
const at = (y: number, mo: number, d: number) => Date.parse(`${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}T10:00:00+08:00`) / 1000

function openNews(reply: Reply) {
  const ctx = testContext({ start: '/pages/news/news_details' })
  ctx.service.on('article.getnewsdetails', reply)
  return { ctx, m: newsDetailsScreen(ctx) }
}

describe('news article screen', () => {
  it('shows the first article of the reply with its date, read count and prepared content', async () => {
    const { ctx, m } = openNews(
      ok([
        { title: '南京港集装箱吞吐量创新高', inputtime: at(2026, 3, 2), hits: 128, content: '<p>今年</p><img src="https://img.example/a.jpg"><script>window.pwned=1</script>' },
        { title: '第二篇', inputtime: 0, hits: 0, content: '' },
      ]),
    )
    await m.onLoad({ id: '42' })
    expect(ctx.service.last('article.getnewsdetails')!.params).toEqual({ id: '42' })
    expect(m.state.title).toBe('南京港集装箱吞吐量创新高')
    expect(m.date.value).toBe('2026-03-02')
    expect(m.state.count).toBe(128)
    expect(m.state.content).toBe('<p>今年</p><img style="max-width:100%; height:auto; float:right;" src="https://img.example/a.jpg">')
    expect([m.state.status, m.showsMeta.value]).toEqual(['shown', true])
  })

  it.each<[string, Reply, string]>([
    ['an empty list', ok([]), 'empty'],
    ['empty data', ok(null), 'empty'],
    ['a refusal', fail('文章不存在'), 'failed'],
  ])('stays empty for %s', async (_name, reply, status) => {
    const { m } = openNews(reply)
    await m.onLoad({ id: '9' })
    expect(m.state).toMatchObject({ title: '', content: '', status })
  })

  it.each([
    ['no such article', ok([]), { status: 'empty' }],
    ['a failed load', 'network-error' as const, { status: 'failed' }],
  ])('says so for %s instead of a blank page, without a date or read count', async (_case, reply, expected) => {
    const { m } = openNews(reply)
    await m.onLoad({ id: '999' })
    expect(m.state).toMatchObject(expected)
    expect(m.showsMeta.value).toBe(false)
  })

  it('loads the article on 重新加载 after a failed load', async () => {
    const { ctx, m } = openNews('network-error')
    await m.onLoad({ id: '42' })
    ctx.service.on('article.getnewsdetails', ok([{ title: '复航通告', inputtime: 0, hits: 1, content: '' }]))
    m.retry()
    expect(m.state.status).toBe('loading')
    await flush()
    expect(m.state).toMatchObject({ status: 'shown', title: '复航通告' })
    expect(ctx.service.last('article.getnewsdetails')!.params).toEqual({ id: '42' })
  })
})
