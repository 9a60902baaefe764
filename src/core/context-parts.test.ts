import { describe, expect, it } from 'vitest'
import { testContext } from '@/testing'
import type { ContextPart } from './context'

/** A part that counts how often it was made and started, and how many of its listeners are on. */
function countingPart() {
  const counts = { made: 0, started: 0, listening: 0 }
  const part: ContextPart<{ owner: string }> = {
    create: (ctx) => (counts.made++, { owner: ctx.settings.baseUrl }),
    start: () => {
      counts.started++
      counts.listening++
      return () => void counts.listening--
    },
  }
  return { part, counts }
}

describe('the parts a context keeps for its run', () => {
  it('makes a part once per context on the first ask, on the context itself, and two contexts on one phone never share it', () => {
    const { part, counts } = countingPart()
    const first = testContext()
    const second = testContext({ phone: first })
    expect(counts.made).toBe(0)
    const one = first.parts.of(part)
    // A screen's copy of the context (its own navigator) reaches the same part.
    expect({ ...first, nav: second.nav }.parts.of(part)).toBe(one)
    expect(second.parts.of(part)).not.toBe(one)
    expect(counts.made).toBe(2)
    expect(one.owner).toBe(first.settings.baseUrl)
  })

  it('starts a part made before or after the start once, ends it on close, and begins it again on the next start', () => {
    const { part: before, counts: early } = countingPart()
    const { part: after, counts: late } = countingPart()
    const ctx = testContext()
    ctx.close()
    ctx.parts.of(before)
    expect(early).toEqual({ made: 1, started: 0, listening: 0 })
    ctx.start()
    ctx.start()
    ctx.parts.of(after)
    ctx.parts.of(after)
    expect([early, late]).toEqual([
      { made: 1, started: 1, listening: 1 },
      { made: 1, started: 1, listening: 1 },
    ])
    ctx.close()
    ctx.close()
    expect([early.listening, late.listening]).toEqual([0, 0])
    ctx.start()
    expect([early, late].map((c) => [c.made, c.listening])).toEqual([
      [1, 1],
      [1, 1],
    ])
  })
})
