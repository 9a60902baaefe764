import { describe, expect, it } from 'vitest'
import { deferred, fail, fakeBulk, flush, ok, signedInUser, signIn, testContext, type FakeBulk, type Route } from '@/testing'
import { collectionKey } from '@/core/keys'
import { keptQuestions, mineOf, refreshFavourites, type FavouritesRefresh } from './kept'
import { bankOf } from '@/testing/question-banks'
import { modes } from '../practice/modes'
import { practice } from '../practice/practice'
import type { Question } from '../banks/question'

const SUBJECT = '12'
const NO_SIGNAL = '网络异常，请稍后重试'
const cachedBefore = [{ questions_id: 101 }]

function favouritesContext(reply: Route) {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-index/index', stored: { [collectionKey(SUBJECT)]: cachedBefore } })
  signIn(ctx, signedInUser)
  ctx.service.on('kaoshi.listcollection', reply)
  return ctx
}

// As the progress screen and the favourites list ask (the defaults), and as the exam rules screen asks.
const callers: Array<[string, FavouritesRefresh | undefined, boolean, boolean]> = [
  ['taken into the kept practice, quietly', undefined, true, false],
  ['only cached, saying when there is no signal', { quietOffline: false, intoMine: false }, false, true],
]

describe('refreshing the favourites', () => {
  it.each(callers)('%s: caches the answer for the star', async (_, options, intoMine) => {
    const ctx = favouritesContext(ok([{ questions_id: 105 }]))
    await refreshFavourites(ctx, SUBJECT, options)
    expect(ctx.service.sent('kaoshi.listcollection').map((r) => r.body)).toEqual([{ subject_id: SUBJECT }])
    expect(ctx.storage.get(collectionKey(SUBJECT))).toEqual([{ questions_id: 105 }])
    expect((await mineOf(ctx, SUBJECT))?.favourites).toEqual(intoMine ? [{ questions_id: 105 }] : undefined)
  })

  it.each(callers)('%s: keeps the cache without a signal and toasts only where asked', async (_, options, __, toasts) => {
    const ctx = favouritesContext(() => 'network-error')
    await expect(refreshFavourites(ctx, SUBJECT, options)).resolves.toBeUndefined()
    await flush()
    expect(ctx.storage.get(collectionKey(SUBJECT))).toEqual(cachedBefore)
    expect(ctx.ui.toasts.filter((t) => t.title === NO_SIGNAL)).toHaveLength(toasts ? 1 : 0)
  })

  it.each([
    ['a refusal keeps the favourites cached', fail('请登录'), cachedBefore],
    ['an answer that is not a list caches none', ok({ questions_id: 105 }), []],
  ])('%s', async (_, reply, cached) => {
    const ctx = favouritesContext(reply)
    await refreshFavourites(ctx, SUBJECT)
    expect(ctx.storage.get(collectionKey(SUBJECT))).toEqual(cached)
  })
})

describe('opening a bank with a signal', () => {
  /** The sequence screen on a phone holding `bulk`; the digest answers only when the test says so. */
  function opening(bulk: FakeBulk, bank: Question[]) {
    const ctx = testContext({ start: '/pageskaoshi/kaoshi-index/index', bulk })
    signIn(ctx, signedInUser)
    ctx.store.SAVE_KAOSHIORDER([{ subject_id: Number(SUBJECT), subject_name: '船舶操纵' }])
    const digest = deferred<object>()
    ctx.service
      .on('kaoshi.questionsall', () => ok(bank))
      .on('kaoshi.questionsdigest', () => digest.promise)
      .on('kaoshi.getquestionsrecord', ok({ datalist: bank.map((q) => ({ question_id: q.id })), question_id: '' }))
    const m = practice(ctx, modes.sequence)
    m.onLoad({ subject_id: SUBJECT, nowindex: '0' })
    const settle = async () => {
      for (let i = 0; i < 5; i++) await flush()
    }
    return { ctx, m, digest, settle }
  }
  const shownText = (m: ReturnType<typeof practice>) => [m.state.loading, m.state.shown.question, m.state.maxindex]

  it('shows the first question of a bank opened the first time before the digest answers, and keeps the bank once it does', async () => {
    const bank = bankOf(4)
    const first = opening(fakeBulk({ valueChars: 1000, budgetChars: 100_000 }), bank)
    await first.settle()
    expect(shownText(first.m)).toEqual([false, bank[0]!.question, 4])
    expect(await keptQuestions(first.ctx, SUBJECT)).toBeUndefined()
    first.digest.resolve(ok({ digest: 'd1', count: 4 }))
    await first.settle()
    expect(await keptQuestions(first.ctx, SUBJECT)).toEqual(bank)
  })

  it.each([
    ['the same digest keeps the kept copy, fetched once in all', 'd1', 1],
    ['a digest that differs replaces the kept copy and the questions on the screen where the user is', 'd2', 2],
  ])('shows the kept copy at once, before the digest answers; %s', async (_, answered, fetches) => {
    const bulk = fakeBulk({ valueChars: 1000, budgetChars: 100_000 })
    const first = opening(bulk, bankOf(4))
    first.digest.resolve(ok({ digest: 'd1', count: 4 }))
    await first.settle()
    const changed = bankOf(5).map((q) => ({ ...q, question: `${q.question}（改）` }))
    const again = opening(bulk, answered === 'd1' ? bankOf(4) : changed)
    await again.settle()
    expect(shownText(again.m)).toEqual([false, bankOf(4)[0]!.question, 4])
    expect(again.ctx.service.sent('kaoshi.questionsall')).toHaveLength(0)
    again.m.next()
    again.digest.resolve(ok({ digest: answered, count: 5 }))
    await again.settle()
    const total = first.ctx.service.sent('kaoshi.questionsall').length + again.ctx.service.sent('kaoshi.questionsall').length
    expect(total).toBe(fetches)
    const now = answered === 'd1' ? bankOf(4) : changed
    expect(await keptQuestions(again.ctx, SUBJECT)).toEqual(now)
    expect(shownText(again.m)).toEqual([false, now[1]!.question, now.length])
    expect(again.m.state.nowindex).toBe(1)
  })

  it('keeps the kept copy and the screen as they are when the digest gets no answer', async () => {
    const bulk = fakeBulk({ valueChars: 1000, budgetChars: 100_000 })
    const first = opening(bulk, bankOf(4))
    first.digest.resolve(ok({ digest: 'd1', count: 4 }))
    await first.settle()
    const again = opening(bulk, bankOf(5))
    again.digest.resolve('network-error' as never)
    await again.settle()
    expect(shownText(again.m)).toEqual([false, bankOf(4)[0]!.question, 4])
    expect(again.ctx.service.sent('kaoshi.questionsall')).toHaveLength(0)
    expect(await keptQuestions(again.ctx, SUBJECT)).toEqual(bankOf(4))
    expect(again.ctx.ui.toasts).toEqual([])
  })
})
