import { describe, expect, it } from 'vitest'
import { testContext } from '@/testing'
import { keys } from './keys'
import { LARGE_TEXT_SCALE } from './text-scale'

describe('text scale (大字模式)', () => {
  it.each([
    ['never set', {}, false, 1],
    ['kept on', { [keys.largeText]: 1 }, true, LARGE_TEXT_SCALE],
    ['kept off', { [keys.largeText]: 0 }, false, 1],
    ['an unreadable value', { [keys.largeText]: 'yes' }, false, 1],
  ])('starts from storage: %s', (_name, stored, large, scale) => {
    const ctx = testContext({ stored })
    expect(ctx.textScale.state.large).toBe(large)
    expect(ctx.textScale.scale()).toBe(scale)
    // Applied before any page opens, so the first page already carries it.
    expect(ctx.ui.textScales).toEqual([scale])
    expect(ctx.textScale.state.pageStyle).toBe(`--kv-ts:${scale}`)
  })

  it('enlarges by a quarter', () => {
    expect(LARGE_TEXT_SCALE).toBe(1.25)
  })

  it('keeps the choice, so the next start begins with it', () => {
    const ctx = testContext()
    ctx.textScale.setLarge(true)
    expect(ctx.storage.get(keys.largeText)).toBe(1)
    expect(ctx.textScale.state.pageStyle).toBe('--kv-ts:1.25')
    const next = testContext({ stored: { [keys.largeText]: ctx.storage.get(keys.largeText) } })
    expect(next.textScale.scale()).toBe(1.25)

    ctx.textScale.setLarge(false)
    expect(ctx.storage.get(keys.largeText)).toBe(0)
    expect(ctx.ui.textScales).toEqual([1, 1.25, 1])
    expect(testContext({ stored: { [keys.largeText]: 0 } }).textScale.scale()).toBe(1)
  })

  it('does nothing for the choice already in force', () => {
    const ctx = testContext({ stored: { [keys.largeText]: 1 } })
    ctx.textScale.setLarge(true)
    expect(ctx.ui.textScales).toEqual([1.25])
  })
})
