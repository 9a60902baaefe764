/**
 * 随机练习's round: the questions the user may practise in an order shuffled
 * once and kept on the phone, per user and bank, with the answers given in
 * the round, so a restart goes on with the same order where it was left. Once
 * every question of the round is answered the round ends, and the next visit
 * shuffles anew.
 */
import type { ScreenContext } from '@/core/context'
import type { Question, SheetEntry } from '../banks/question'
import type { PracticeQuery, Source } from './sources'

interface Round {
  /** Question ids in the round's order. */
  order: string[]
  /** The round's answers so far: 1 right, 0 wrong. */
  answered: Record<string, 0 | 1>
}

type RoundContext = Pick<ScreenContext, 'storage' | 'store'>

const keyOf = (ctx: RoundContext, subjectId: string) => {
  const user = String(ctx.store.state.user.userinfo.id ?? '')
  return user !== '' && subjectId !== '' ? `random_round:${user}:${subjectId}` : undefined
}

/** A copy of `list` in random order (Fisher–Yates). */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

const readRound = (ctx: RoundContext, key: string): Round | undefined => {
  const value = ctx.storage.get<Partial<Round>>(key)
  return value && Array.isArray(value.order) && value.answered && typeof value.answered === 'object' ? (value as Round) : undefined
}

/**
 * The round over `ids` (the bank as the user may practise it now): the kept one, less questions no longer
 * given and with new ones shuffled in at the end; a new one when none is kept.
 */
export function roundOver(ids: readonly string[], kept: Round | undefined, random: () => number = Math.random): Round {
  if (!kept) return { order: shuffled(ids, random), answered: {} }
  const now = new Set(ids)
  const order = kept.order.filter((id) => now.has(id))
  const inOrder = new Set(order)
  const answered = Object.fromEntries(Object.entries(kept.answered).filter(([id]) => inOrder.has(id)))
  return { order: [...order, ...shuffled(ids.filter((id) => !inOrder.has(id)), random)], answered }
}

/** The bank's questions in the round's order; keeps the round. */
export function roundSource(bank: Source<Question[]>): Source<Question[]> {
  return async (ctx, query) => {
    const questions = await bank(ctx, query)
    await ctx.store.whenUserKnown()
    const key = keyOf(ctx, query.subject_id)
    const ids = questions.map((q) => String(q.id))
    const round = roundOver(ids, key ? readRound(ctx, key) : undefined)
    if (key) ctx.storage.set(key, round)
    const byId = new Map(questions.map((q) => [String(q.id), q]))
    return round.order.flatMap((id) => byId.get(id) ?? [])
  }
}

/** The round's answer sheet for its questions, as far as the round went. */
export function roundSheet(ctx: RoundContext, query: PracticeQuery, questions: readonly Question[]): SheetEntry[] {
  const key = keyOf(ctx, query.subject_id)
  const round = key ? readRound(ctx, key) : undefined
  return questions.map((q) => {
    const is = round?.answered[String(q.id)]
    return is === undefined ? {} : { is_true: is }
  })
}

/** Keeps an answer of the round; the last question answered ends the round. */
export function noteRoundAnswer(ctx: RoundContext, subjectId: string, questionId: unknown, isTrue: 0 | 1): void {
  const key = keyOf(ctx, subjectId)
  const round = key ? readRound(ctx, key) : undefined
  if (!key || !round) return
  round.answered[String(questionId)] = isTrue
  if (round.order.every((id) => id in round.answered)) ctx.storage.remove(key)
  else ctx.storage.set(key, round)
}
