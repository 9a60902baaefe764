import { describe, expect, it } from 'vitest'
import { fail, flush, ok, signedInUser, signIn, testContext, type Route } from '@/testing'
import { collectionKey } from '@/core/keys'
import { mineOf, refreshFavourites, type FavouritesRefresh } from './kept'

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
