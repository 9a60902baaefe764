import { describe, expect, it } from 'vitest'
import { checkInOrder, firstFailure, isIdentityNumber, isMobile, type Rule } from './checks'

describe('ordered checks', () => {
  it('reports only the first failing rule and evaluates no later rule', () => {
    const evaluated: string[] = []
    const rule = (name: string, ok: boolean): Rule => [() => (evaluated.push(name), ok), `${name} 有误`]
    const reported: string[] = []
    expect(checkInOrder([rule('a', true), rule('b', false), rule('c', false)], (m) => reported.push(m))).toBe(false)
    expect(reported).toEqual(['b 有误'])
    expect(evaluated).toEqual(['a', 'b'])
  })

  it('passes when every rule passes', () => {
    expect(firstFailure([[() => true, 'x']])).toBeUndefined()
  })
})

describe('patterns', () => {
  it.each([
    ['13912345678', true],
    ['19900000000', true],
    ['12912345678', false],
    ['10912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    [' 13912345678', false],
    ['', false],
  ])('mobile %j → %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })

  it.each([
    ['320102199001011234', true],
    ['32010219900101123x', true],
    ['32010219900101123X', true],
    ['320102900101123', true],
    ['3201021990010112', false],
    ['3201021990X1011234', false],
    ['32010219900101123Y', false],
  ])('identity number %j → %s', (text, ok) => {
    expect(isIdentityNumber(text)).toBe(ok)
  })
})
