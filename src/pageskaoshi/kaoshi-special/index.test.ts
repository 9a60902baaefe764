import { describe, expect, it } from 'vitest'
import { fail, flush, ok, testContext } from '@/testing'
import { indexScreen } from './index'

const results = [
  { id: 7, question: '船舶在狭水道中应当如何航行？' },
  { id: 9, question: '狭水道中追越时应鸣放何种声号？' },
]

function openSearch() {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-index/index' })
  const m = indexScreen(ctx)
  m.onLoad({ subject_id: '12' })
  return { ctx, m }
}

describe('question search', () => {
  it('sends the keyword as typed, also empty, and shows what the service returns', async () => {
    const { ctx, m } = openSearch()
    ctx.service.on('kaoshi.searchQuestions', ok(results))
    m.search()
    m.state.ques = ' 狭水道'
    m.search()
    await flush()
    expect(ctx.service.sent('kaoshi.searchQuestions').map((r) => r.body)).toEqual([
      { subject_id: '12', ques: '' },
      { subject_id: '12', ques: ' 狭水道' },
    ])
    expect([m.state.results, m.state.status]).toEqual([results, 'shown'])
  })

  it('says nothing before the first search and says a search found nothing', async () => {
    const { ctx, m } = openSearch()
    expect(m.state.status).toBe('shown')
    ctx.service.on('kaoshi.searchQuestions', ok([]))
    m.search()
    await flush()
    expect([m.state.results, m.state.status]).toEqual([[], 'empty'])
  })

  it('keeps the results of the later search when the earlier one answers last, and after a failed one', async () => {
    const { ctx, m } = openSearch()
    let answerSlow: (reply: object) => void = () => undefined
    ctx.service.on('kaoshi.searchQuestions', () => new Promise<object>((resolve) => (answerSlow = resolve)))
    m.search()
    ctx.service.on('kaoshi.searchQuestions', ok(results))
    m.search()
    await flush()
    answerSlow(ok([]))
    await flush()
    expect(m.state.results).toEqual(results)

    ctx.service.on('kaoshi.searchQuestions', fail('网络繁忙'))
    m.search()
    await flush()
    expect(m.state.results).toEqual(results)
  })

  it('opens a result on the found-question screen', async () => {
    const { ctx, m } = openSearch()
    m.open(results[1])
    await flush()
    expect(ctx.nav.current()).toBe('/pageskaoshi/kaoshi-special/sequence?id=9')
  })
})
