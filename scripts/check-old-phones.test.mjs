import { describe, expect, it } from 'vitest'
import { unparsable } from './check-old-phones.mjs'

describe('what an iOS 12 phone cannot parse', () => {
  it.each([
    ['`??`', 'const a = b ?? 1', '`??`'],
    ['`?.`', 'const a = b?.c', '`?.`'],
    ['a BigInt literal', 'const a = 10n', 'BigInt'],
    ['a lookbehind literal', 'const a = /(?<=\\$)\\d+/', 'lookbehind'],
    ['a negative lookbehind handed to RegExp', 'const a = new RegExp("(?<!a)b")', 'lookbehind'],
    ['logical assignment (ES2021)', 'a ||= b', 'not ES2020'],
    ['a class field (ES2022)', 'class A { x = 1 }', 'not ES2020'],
  ])('finds %s', (_, code, what) => {
    expect(unparsable(code).join('\n')).toContain(what)
  })

  it.each([
    ['dynamic import', 'import("./a.js").then((m) => m.b)'],
    ['async functions, spread and named groups', 'const f = async ({ ...a }) => /(?<year>\\d{4})/.exec(a.x)'],
    ['a classic script with `with`', 'with (a) { b() }'],
    ['a lookahead', 'const a = /a(?=b)/'],
  ])('passes %s', (_, code) => {
    expect(unparsable(code)).toEqual([])
  })
})
