import { describe, expect, it } from 'vitest'
import { fakeBulk, fakeClock, type FakeBulk } from '@/testing'
import { createShelf } from './shelf'

/** A new run of the app on what the phone kept: a fresh shelf over a copy of the stored values. */
function restart(bulk: FakeBulk): FakeBulk {
  const again = fakeBulk(bulk.limits)
  again.data = new Map(bulk.data)
  return again
}

const text = (chars: number, fill = '船') => fill.repeat(chars)

describe('the shelf of large texts', () => {
  it('keeps a text in chunks under the per-key limit and reads it whole after a restart', async () => {
    const bulk = fakeBulk({ valueChars: 1000, budgetChars: 10_000 })
    const kept = text(1200, '甲') + text(1300, '乙')
    expect(await createShelf(bulk, fakeClock()).write('7:12', 'questions', kept)).toBe(true)
    const chunks = [...bulk.data].filter(([key]) => key.startsWith('shelf:'))
    expect(chunks.map(([, value]) => value.length)).toEqual([1000, 1000, 500])
    expect(await createShelf(restart(bulk), fakeClock()).read('7:12', 'questions')).toBe(kept)
  })

  it('never reads a text cut short mid-write: the earlier one stays, and the next write clears the half-written chunks', async () => {
    const bulk = fakeBulk({ valueChars: 1000, budgetChars: 10_000 })
    const clock = fakeClock()
    const before = createShelf(bulk, clock)
    await before.write('7:12', 'questions', text(2500, '旧'))
    // The catalogue's announcement and two of three chunks, then the app is killed.
    bulk.writesLeft = 3
    expect(await before.write('7:12', 'questions', text(2500, '新'))).toBe(false)

    const again = restart(bulk)
    again.writesLeft = Infinity
    const shelf = createShelf(again, clock)
    expect(await shelf.read('7:12', 'questions')).toBe(text(2500, '旧'))
    await shelf.write('7:13', 'questions', 'x')
    expect([...again.data.keys()].filter((key) => key.includes(':2:'))).toEqual([])
  })

  it('never reads a text whose chunk went missing outside the app', async () => {
    const bulk = fakeBulk({ valueChars: 1000, budgetChars: 10_000 })
    await createShelf(bulk, fakeClock()).write('7:12', 'questions', text(2500))
    const again = restart(bulk)
    again.data.delete([...again.data.keys()].find((key) => key.endsWith(':1'))!)
    expect(await createShelf(again, fakeClock()).read('7:12', 'questions')).toBeUndefined()
  })

  it('makes room by evicting the bank practised least recently, with all its parts, and keeps the others', async () => {
    const bulk = fakeBulk({ valueChars: 1000, budgetChars: 10_000 })
    const clock = fakeClock()
    const shelf = createShelf(bulk, clock)
    await shelf.write('7:1', 'questions', text(3000))
    await shelf.write('7:1', 'mine', text(500))
    clock.advance(1000)
    await shelf.write('7:2', 'questions', text(3000))
    clock.advance(1000)
    await shelf.write('7:3', 'questions', text(3000))
    clock.advance(1000)
    // Practising bank 1 again makes bank 2 the least recent.
    await shelf.read('7:1', 'mine')
    clock.advance(1000)
    expect(await shelf.write('7:4', 'questions', text(3000))).toBe(true)
    expect(await shelf.groups()).toEqual(['7:3', '7:1', '7:4'])
    expect(await shelf.read('7:2', 'questions')).toBeUndefined()
    expect(await shelf.read('7:1', 'mine')).toBe(text(500))
    const stored = [...bulk.data].filter(([key]) => key.startsWith('shelf:')).reduce((sum, [, v]) => sum + v.length, 0)
    expect(stored).toBeLessThanOrEqual(10_000)
  })

  it('keeps nothing larger than the whole budget, and evicts nothing for it', async () => {
    const bulk = fakeBulk({ valueChars: 1000, budgetChars: 10_000 })
    const shelf = createShelf(bulk, fakeClock())
    await shelf.write('7:1', 'questions', text(3000))
    expect(await shelf.write('7:2', 'questions', text(10_001))).toBe(false)
    expect(await shelf.groups()).toEqual(['7:1'])
  })
})
