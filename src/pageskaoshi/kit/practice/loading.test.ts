import { describe, expect, it } from 'vitest'
import { deferred, flush, signedInUser, signIn, testContext } from '@/testing'
import type { Question } from '../banks/question'
import { practiceLoading } from './loading'
import { modes, type PracticeMode } from './modes'
import { questionState } from './question-state'
import { bankOf } from '@/testing/question-banks'

const SUBJECT = '12'

/** A personal set whose questions come from `questions`, loaded into a question state that sends nothing. */
function loading(questions: PracticeMode['questions']) {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-index/index' })
  signIn(ctx, signedInUser)
  const mode: PracticeMode = { ...modes.favourites, questions }
  const q = questionState(ctx, mode, { send: () => 'key', questionsAgain: async () => [] })
  const l = practiceLoading(ctx, mode, q)
  const seen = () => [q.state.loading, q.state.shown.id, q.state.maxindex, q.sheet.length]
  return { q, l, seen }
}

describe('the loading on its own', () => {
  it('starts on a newer bank that arrived before the kept one was handed over', async () => {
    const { l, seen } = loading(async (_ctx, _query, fresher) => {
      fresher?.(bankOf(3, 201))
      return bankOf(5)
    })
    l.load({ subject_id: SUBJECT })
    await flush()
    expect(seen()).toEqual([false, 201, 3, 3])
  })

  it('puts a newer bank arriving after the start where the user is, at most on its last question', async () => {
    let fresher: ((list: Question[]) => void) | undefined
    const { l, seen } = loading(async (_ctx, _query, take) => {
      fresher = take
      return bankOf(5)
    })
    l.load({ subject_id: SUBJECT, index: '4' })
    await flush()
    expect(seen()).toEqual([false, 105, 5, 5])
    fresher?.(bankOf(3, 201))
    expect(seen()).toEqual([false, 203, 3, 3])
  })

  it('shows nothing that arrives once the screen closed', async () => {
    const late = deferred<Question[]>()
    let fresher: ((list: Question[]) => void) | undefined
    const { l, seen } = loading((_ctx, _query, take) => ((fresher = take), late.promise))
    l.load({ subject_id: SUBJECT })
    l.close()
    late.resolve(bankOf(5))
    await flush()
    fresher?.(bankOf(3))
    expect(seen()).toEqual([true, '', 0, 0])
  })
})
