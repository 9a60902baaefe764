import { describe, expect, it } from 'vitest'
import { contrastRatio, textColourOn } from './contrast'

describe('text that reads on a coloured band', () => {
  it.each([
    ['#3774cd', '#ffffff'],
    ['#1f6fb2', '#ffffff'],
    ['#2e9d6f', '#1a1a1a'],
    ['#d9822b', '#1a1a1a'],
    ['#198cff', '#1a1a1a'],
    ['', '#ffffff'],
    ['rgb(0,0,0)', '#ffffff'],
  ])('on %j writes %s', (background, colour) => {
    expect(textColourOn(background)).toBe(colour)
  })

  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#2e9d6f', '#e9f7ef', 3.1],
  ])('measures %s on %s as %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1)
  })
})
