import { describe, expect, it } from 'vitest'
import { fakeClock } from '@/testing'
import { datatod, timestampToTime, timestampToTimehms, timeToTimestamp } from './dates'

// Built from local parts, so the tests hold in any time zone.
const seconds = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

describe('date texts', () => {
  it.each([
    ['a number of seconds', seconds(2026, 3, 2, 8, 30), '2026-03-02'],
    ['seconds as text', String(seconds(2025, 12, 31, 23, 59, 59)), '2025-12-31'],
    ['the first second of a day', seconds(2026, 1, 1), '2026-01-01'],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['a text that is no time', 'abc', ''],
  ])('turns %s into the local date', (_name, value, expected) => {
    expect(timestampToTime(value)).toBe(expected)
  })

  it.each([
    ['a date text, at local midnight', '2026-03-02', seconds(2026, 3, 2)],
    ['a date text with a time part, at that local time', '2026-03-02 23:59:59', seconds(2026, 3, 2, 23, 59, 59)],
    ['an empty text', '', null],
    ['a day that does not exist', '2026-02-30', null],
    ['a text that is no date', '2026/03/02', null],
  ])('turns %s into whole seconds', (_name, text, expected) => {
    expect(timeToTimestamp(text)).toBe(expected)
  })

  it('gives the local date and time of the clock with zero-padded fields', () => {
    const clock = fakeClock(new Date(2026, 2, 5, 7, 4, 9).getTime())
    expect(timestampToTimehms(clock)).toBe('2026-03-05 07:04:09')
  })
})

describe('date tag', () => {
  it('shows 6 until first shown, then the date, and ignores later changes of its title', () => {
    let title: unknown = seconds(2026, 3, 2, 9)
    const tag = datatod(() => title)
    expect(tag.state.text).toBe('6')
    tag.show()
    expect(tag.state.text).toBe('2026-03-02')
    title = seconds(2020, 1, 1)
    tag.show()
    expect(tag.state.text).toBe('2026-03-02')
  })
})
