import { describe, expect, it } from 'vitest'
import { fail, flush, ok, testContext } from '@/testing'
import { bankOf } from '../kit/practice/fixtures'
import { indexScreen } from './index'
import { sequenceScreen } from './sequence'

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
    expect(m.state.results).toEqual(results)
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

describe('the found question', () => {
  it.each([
    ['four options', 0, ['A', 'B', 'C', 'D']],
    ['two options', 2, ['A', 'B']],
  ])('shows a question of %s with the right row blue and the explanation at once; taps do nothing', async (_, at, letters) => {
    const ctx = testContext({ start: '/pageskaoshi/kaoshi-special/index' })
    ctx.service.on('kaoshi.searchQuesbyid', ok(bankOf(3)[at]))
    const m = sequenceScreen(ctx)
    m.onLoad({ id: String(101 + at) })
    await flush()
    expect(ctx.service.sent('kaoshi.searchQuesbyid').map((r) => r.body)).toEqual([{ question_id: String(101 + at) }])
    expect(m.rows.value.map((r) => [r.letter, r.mark])).toEqual(letters.map((l) => [l, l === 'B' ? 'right' : '']))
    expect(m.state.revealed).toBe('B')
    m.choose('A')
    expect([m.state.chosen, m.mode.counter, m.mode.bar]).toEqual(['', false, []])
  })
})
