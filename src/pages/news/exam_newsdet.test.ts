import { describe, expect, it } from 'vitest'
import { flush, ok, testContext, type Reply } from '@/testing'
import { examNewsdetScreen } from './exam_newsdet'

// 10:00 in China on the day: the date shown is China's on any phone.
const at = (y: number, mo: number, d: number) => Date.parse(`${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}T10:00:00+08:00`) / 1000

describe('exam article screen', () => {
  it('sends id, channel_id and views as received and shows its date and 0 reads until the reply', async () => {
    const ctx = testContext({ start: '/pages/news/exam_newsdet' })
    let answer!: (r: Reply) => void
    ctx.service.on('article.getNews', new Promise<Reply>((resolve) => (answer = resolve)))
    const m = examNewsdetScreen(ctx)
    const loading = m.onLoad({ id: '7', channel_id: '12', views: '33' })
    await flush()
    expect([m.state.count, m.showsMeta.value]).toEqual([0, true])
    expect(ctx.service.last('article.getNews')!.body).toEqual({ id: '7', channel_id: '12', views: '33' })
    answer(ok({ title: '2026年船员适任考试安排', publishtime: at(2026, 4, 10), views: 34, content: '<p onclick="x()">考试</p>' }))
    await loading
    expect([m.state.title, m.date.value, m.state.count, m.state.content]).toEqual(['2026年船员适任考试安排', '2026-04-10', 34, '<p>考试</p>'])
  })
})
