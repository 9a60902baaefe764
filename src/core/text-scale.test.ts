import { describe, expect, it } from 'vitest'
import { testContext } from '@/testing'
import { keys } from './keys'
import { LARGE_TEXT_OFF_HINT, LARGE_TEXT_ON_HINT } from './text-scale'

const large = '--kv-ts:1.25;--kv-text-min:18px;--kv-fine-min:15px;--kv-target-min:60px;--kv-line-min:1.3em;--kv-line-ratio:1.3;--kv-line:1.4;'
const normal = '--kv-ts:1;--kv-text-min:0px;--kv-fine-min:0px;--kv-target-min:0px;--kv-line-min:0px;--kv-line-ratio:0;--kv-line:normal;'

describe('text scale (大字模式)', () => {
  it.each([
    ['never set, the phone not telling its text size', {}, undefined, false],
    ['never set, WeChat at its standard size', {}, 17, false],
    ['never set, WeChat one step under the setting', {}, 19, false],
    ['never set, WeChat at the setting', {}, 20, true],
    ['never set, WeChat larger still', {}, 24, true],
    ['kept on', { [keys.largeText]: 1 }, undefined, true],
    ['kept off while WeChat is large: the choice in 设置 wins', { [keys.largeText]: 0 }, 24, false],
    ['kept on while WeChat is small', { [keys.largeText]: 1 }, 17, true],
    ['an unreadable value, WeChat small', { [keys.largeText]: 'yes' }, 17, false],
  ])('starts from the choice, else the phone: %s', (_name, stored, textSize, on) => {
    const ctx = testContext({ stored, textSize })
    expect(ctx.textScale.state.large).toBe(on)
    expect(ctx.textScale.scale()).toBe(on ? 1.25 : 1)
    // Applied before any page opens, so the first page already carries it.
    expect(ctx.ui.textScales).toEqual([on ? 1.25 : 1])
    expect(ctx.textScale.state.pageStyle).toBe(on ? large : normal)
  })

  it('takes the setting from the build', () => {
    expect(testContext({ textSize: 19, settings: { largeTextFrom: 19 } }).textScale.state.large).toBe(true)
  })

  it('keeps the choice, so the next start begins with it whatever WeChat says', () => {
    const ctx = testContext({ textSize: 22 })
    expect(ctx.textScale.state.large).toBe(true)
    ctx.textScale.setLarge(false)
    expect(ctx.storage.get(keys.largeText)).toBe(0)
    expect(ctx.textScale.state.pageStyle).toBe(normal)
    expect(testContext({ phone: ctx }).textScale.state.large).toBe(false)

    ctx.textScale.setLarge(true)
    expect(ctx.storage.get(keys.largeText)).toBe(1)
    // The second start, on the same phone, applied its own.
    expect(ctx.ui.textScales).toEqual([1.25, 1, 1, 1.25])
    expect(testContext({ stored: { [keys.largeText]: 1 } }).textScale.scale()).toBe(1.25)
  })

  it('keeps a choice that agrees with the system, so a later change of the system does not undo it', () => {
    const ctx = testContext({ textSize: 22 })
    ctx.textScale.setLarge(true)
    // Already in force: nothing to apply again, but the choice is the user's now.
    expect(ctx.ui.textScales).toEqual([1.25])
    expect(ctx.storage.get(keys.largeText)).toBe(1)
    ctx.device.textSize = 17
    expect(testContext({ phone: ctx }).textScale.state.large).toBe(true)
  })

  describe('the line home shows once', () => {
    it('on the first start, saying how to turn it on, and not on the next', () => {
      const ctx = testContext()
      expect(ctx.textScale.takeHint()).toBe(LARGE_TEXT_OFF_HINT)
      // Once per start.
      expect(ctx.textScale.takeHint()).toBeUndefined()
      expect(testContext({ phone: ctx }).textScale.takeHint()).toBeUndefined()
    })

    it('on every start of a phone in large text, saying how to turn it off', () => {
      const ctx = testContext({ textSize: 22 })
      expect(ctx.textScale.takeHint()).toBe(LARGE_TEXT_ON_HINT)
      const next = testContext({ phone: ctx })
      expect(next.textScale.takeHint()).toBe(LARGE_TEXT_ON_HINT)
      expect(next.textScale.takeHint()).toBeUndefined()
      // Turned off in 设置 on such a phone: the line says how to turn it on again.
      next.textScale.setLarge(false)
      expect(testContext({ phone: next }).textScale.takeHint()).toBe(LARGE_TEXT_OFF_HINT)
    })

    it('after an upgrade of a phone that had turned it on already', () => {
      expect(testContext({ stored: { [keys.largeText]: 1 } }).textScale.takeHint()).toBe(LARGE_TEXT_ON_HINT)
    })
  })
})
