import { describe, expect, it } from 'vitest'
import { flush, ok, signedInUser, signIn, testContext, type TestContext } from '@/testing'
import { modes } from './modes'
import { practice } from './practice'
import { bankOf } from '@/testing/question-banks'
import { roundOver, shuffled } from './round'

const SUBJECT = '12'

function run(stored: Record<string, unknown> = {}, bank = bankOf(8)) {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-index/index', stored })
  signIn(ctx, signedInUser)
  ctx.service.on('kaoshi.questionsall', ok(bank)).on('kaoshi.questionsdigest', ok({ digest: 'd1', count: bank.length }))
  for (const name of ['kaoshi.editquestionsrecord', 'kaoshi.reviewanswer', 'kaoshi.addwrongquestion'] as const) ctx.service.on(name, ok(null))
  return ctx
}

async function open(ctx: TestContext) {
  const m = practice(ctx, modes.random)
  m.onLoad({ subject_id: SUBJECT })
  await flush()
  const order = () => Array.from({ length: m.state.maxindex }, (_, i) => (m.jump(i + 1), m.state.shown.id))
  return { m, order }
}

/** Answers the shown question (wrong with "A", right with "B") and lets the right one settle. */
function answer(ctx: TestContext, m: Awaited<ReturnType<typeof open>>['m'], letter: 'A' | 'B') {
  m.choose(letter)
  ctx.clock.advance(300)
}

describe('随机练习', () => {
  it('shuffles the bank once for the round, the same on every visit and after a restart, and goes on where the round stopped', async () => {
    const ctx = run()
    const first = await open(ctx)
    const order = first.order()
    expect([...order].sort()).toEqual(bankOf(8).map((q) => q.id))
    first.m.jump(1)
    answer(ctx, first.m, 'A')
    first.m.next()
    answer(ctx, first.m, 'B')
    await flush()
    first.m.onUnload()

    const again = await open(ctx)
    expect(again.m.state.nowindex).toBe(2)
    expect(again.order()).toEqual(order)
    again.m.openSheet()
    expect(again.m.sheet.cells.value.slice(0, 3).map((c) => c.outcome)).toEqual(['wrong', 'right', 'none'])

    const restarted = await open(run(ctx.storage.snapshot()))
    expect(restarted.m.state.nowindex).toBe(2)
    expect(restarted.order()).toEqual(order)
  })

  it('shuffles anew once every question of the round was answered', async () => {
    const ctx = run({}, bankOf(3))
    const { m, order } = await open(ctx)
    const before = order()
    m.jump(1)
    for (let i = 0; i < 3; i++) {
      answer(ctx, m, 'A')
      m.next()
    }
    await flush()
    expect(ctx.storage.snapshot()).not.toHaveProperty([`random_round:${signedInUser.id}:${SUBJECT}`])
    const next = await open(ctx)
    expect(next.m.state.nowindex).toBe(0)
    expect([...next.order()].sort()).toEqual([...before].sort())
  })

  it('shuffles only what the service gives the user: a non-buyer’s free questions', async () => {
    const free = bankOf(3)
    const { order } = await open(run({}, free))
    expect([...order()].sort()).toEqual(free.map((q) => q.id))
  })

  it('keeps the round’s order when the bank changes, dropping what left and shuffling in what came', () => {
    const kept = { order: ['3', '1', '2'], answered: { '1': 1 as const, '2': 0 as const } }
    const round = roundOver(['1', '3', '4', '5'], kept, () => 0)
    expect(round).toEqual({ order: ['3', '1', '5', '4'], answered: { '1': 1 } })
  })

  it('gives every order of a list with a fair source', () => {
    const seen = new Set<string>()
    let seed = 7
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
    for (let i = 0; i < 600; i++) seen.add(shuffled(['a', 'b', 'c'], random).join(''))
    expect(seen.size).toBe(6)
  })
})
