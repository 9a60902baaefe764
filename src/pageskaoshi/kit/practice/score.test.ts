import { describe, expect, it } from 'vitest'
import { attainableScore, examScore } from './score'

describe('the mock exam score out of 100', () => {
  it.each([
    [0, 100, 0],
    [73, 100, 73],
    [31, 51, 61],
    [51, 51, 100],
    [1, 8, 13],
    [3, 8, 38],
    [0, 0, 0],
  ])('gives %i right of %i drawn %i points, a half rounding up', (right, drawn, score) => {
    expect(examScore(right, drawn)).toBe(score)
  })

  it.each([
    [2, 49, true],
    [1, 49, false],
    [50, 49, false],
    [100, 49, true],
    [60, 100, true],
    [101, 100, false],
    [1, 0, false],
  ])('takes %i for a draw of %i: %s', (score, drawn, ok) => {
    expect(attainableScore(score, drawn)).toBe(ok)
  })
})
