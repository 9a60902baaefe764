import { describe, expect, it } from 'vitest'
import { flush, ok, testContext } from '@/testing'
import { bankOf } from '@/testing/question-banks'
import { foundQuestionScreen } from './sequence'

describe('the found question', () => {
  it.each([
    ['four options', 0, ['A', 'B', 'C', 'D']],
    ['two options', 2, ['A', 'B']],
  ])('shows a question of %s with the right row blue and the explanation at once; taps do nothing', async (_, at, letters) => {
    const ctx = testContext({ start: '/pageskaoshi/kaoshi-special/index' })
    ctx.service.on('kaoshi.searchQuesbyid', ok(bankOf(3)[at]))
    const m = foundQuestionScreen(ctx)
    m.onLoad({ id: String(101 + at) })
    await flush()
    expect(ctx.service.sent('kaoshi.searchQuesbyid').map((r) => r.body)).toEqual([{ question_id: String(101 + at) }])
    expect(m.rows.value.map((r) => [r.letter, r.mark])).toEqual(letters.map((l) => [l, l === 'B' ? 'right' : '']))
    expect(m.state.revealed).toBe('B')
    m.choose('A')
    expect([m.state.chosen, m.mode.counter, m.mode.bar]).toEqual(['', false, []])
  })
})
