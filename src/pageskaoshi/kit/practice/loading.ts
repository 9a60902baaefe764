/**
 * Opening a practice screen: its address, what the phone keeps (favourites,
 * the error-prone statistics, the user's kept practice), the mode's questions
 * and sheet, and the question it starts on.
 */
import type { ScreenContext } from '@/core/context'
import { collectionKey, keys } from '@/core/keys'
import { mineOf } from '../offline/kept'
import type { Question } from '../banks/question'
import type { FallibleEntry } from './error-rate'
import type { PracticeMode } from './modes'
import type { Favourite, QuestionState } from './question-state'
import type { PracticeQuery } from './sources'

/** What the loading fills in: the question state's own parts. */
export type LoadTarget = Pick<QuestionState, 'state' | 'sheet' | 'bought' | 'hold' | 'show' | 'useFavourites' | 'useFallible' | 'keepBought'>

export function practiceLoading(ctx: ScreenContext, mode: PracticeMode, target: LoadTarget) {
  const { state, sheet } = target
  let query: PracticeQuery = { subject_id: '' }
  let closed = false

  function load(address: Record<string, string>) {
    const q: PracticeQuery = { subject_id: address.subject_id ?? '', freenum: address.freenum, nowindex: address.nowindex, id: address.id, index: address.index }
    query = q
    state.subject_id = q.subject_id
    state.freenum = Number.parseInt(q.freenum ?? '', 10) || 0
    const cached = ctx.storage.get<Favourite[]>(collectionKey(q.subject_id))
    target.useFavourites(Array.isArray(cached) ? cached : [])
    if (mode.errorRate) {
      const stats = ctx.storage.get<FallibleEntry[]>(keys.fallible)
      target.useFallible(Array.isArray(stats) ? stats : [])
    }
    if (mode.record !== 'own') mode.record(ctx, q).then(sheet.replace, () => undefined)
    const mine = mineOf(ctx, q.subject_id).catch(() => undefined)
    // A kept bank shows at once; should the service's be newer, it takes the kept one's place where the user is.
    let fresh: Question[] | undefined
    const fresher = (list: Question[]) => {
      fresh = list
      if (closed || state.loading) return
      target.hold(list)
      if (mode.record === 'own') sheet.resize(list.length)
      if (list.length > 0) target.show(Math.min(state.nowindex, list.length - 1))
    }
    Promise.all([mode.questions(ctx, q, fresher), mine]).then(
      ([kept, keptMine]) => {
        if (closed) return
        const list = fresh ?? kept
        if (keptMine) {
          // The user's own favourites, as kept with every toggle since; the shared cache may be another user's.
          target.useFavourites(keptMine.favourites)
          target.keepBought(ctx.store.state.user.kaoshiorder.length === 0 && keptMine.bought)
        }
        // A non-buyer always starts at question 1; the bought list is read as held when the questions arrive.
        const at = (text: string | undefined) => Number.parseInt(text ?? '', 10) || 0
        target.hold(list)
        if (mode.record === 'own') sheet.replace(mode.ownSheet ? mode.ownSheet(ctx, q, list) : list.map(() => ({})))
        const open = () => Math.max(0, sheet.outcomes().indexOf('none'))
        const wanted =
          mode.start === 'resume' && target.bought.value ? at(q.nowindex) : mode.start === 'index' ? at(q.index) : mode.start === 'firstOpen' ? open() : 0
        state.loading = false
        // An address may name a question past what the service sent this user.
        if (list.length > 0) target.show(Math.min(Math.max(0, wanted), list.length - 1))
      },
      // The overlay stays: without questions there is nothing to practise.
      () => undefined,
    )
  }

  return {
    load,
    /** The mode's questions asked again for the address loaded. */
    questionsAgain: () => mode.questions(ctx, query),
    close: () => void (closed = true),
  }
}
