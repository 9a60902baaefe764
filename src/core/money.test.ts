import { describe, expect, it } from 'vitest'
import { compare, dividedBy, fixed, plus, times } from './money'

describe('exact money arithmetic', () => {
  it.each([
    ['7.5', 3, '22.5'],
    ['0.1', 3, '0.3'],
    ['7180.00', '2.5', '17950'],
    ['7180.55', '1.25', '8975.6875'],
    ['0.07', '0.1', '0.007'],
    [7.5, '3', '22.5'],
  ])('%j × %j is %s, with no float error and no rounding', (a, b, product) => {
    expect(times(a, b)).toBe(product)
  })

  it.each([[''], ['abc'], [null], [undefined], [{}]])('answers undefined for %j, which is no number', (bad) => {
    expect(times(bad, 2)).toBeUndefined()
    expect(plus(2, bad)).toBeUndefined()
    expect(compare(bad, 0)).toBeUndefined()
  })

  it('adds and compares exactly', () => {
    expect(plus('0.2', 1)).toBe('1.2')
    expect(plus('2.675', -1)).toBe('1.675')
    expect([compare('1.0', 1), compare('0.999', 1), compare('-0', 0), compare(3, '2.5')]).toEqual([0, -1, 0, 1])
  })

  it.each([
    ['30.075', 2, '30.08'],
    ['1.005', 2, '1.01'],
    ['30', 2, '30.00'],
    ['-1.005', 2, '-1.01'],
    ['0.004999', 2, '0.00'],
  ])('writes %s to %i decimals as %s, a tie going up', (value, places, text) => {
    expect(fixed(value, places)).toBe(text)
  })

  it('divides exactly and refuses a zero divisor', () => {
    expect([dividedBy('30075', 1000), dividedBy(1, 3)?.slice(0, 6), dividedBy(1, '0'), fixed('x', 2)]).toEqual(['30.075', '0.3333', undefined, undefined])
  })
})
