import { describe, expect, it } from 'vitest'
import { fakeClock } from '@/testing'
import { chinaToday, datatod, timestampToTime, timestampToTimehms, timeToTimestamp } from './dates'

// Instants written with their offset, so each case means one moment whatever the zone the tests run in.
const seconds = (iso: string) => Date.parse(iso) / 1000

describe('date texts, in China time whatever the phone zone', () => {
  it.each([
    ['a number of seconds', seconds('2026-03-02T08:30:00+08:00'), '2026-03-02'],
    ['seconds as text', String(seconds('2025-12-31T23:59:59+08:00')), '2025-12-31'],
    ['the first second of a day in China', seconds('2026-01-01T00:00:00+08:00'), '2026-01-01'],
    // Still the 25th in UTC and everywhere west of it, already the 26th in China.
    ['04:50 in China, the day before in UTC', seconds('2026-12-25T20:50:00Z'), '2026-12-26'],
    ['the last second of a day in China, the same day in UTC', seconds('2026-12-26T15:59:59Z'), '2026-12-26'],
    ['the first second of a day in China, the day before in UTC', seconds('2026-12-26T16:00:00Z'), '2026-12-27'],
    ['a new year in China, the old one in UTC', seconds('2026-12-31T16:00:00Z'), '2027-01-01'],
    ['a leap day', seconds('2028-02-29T12:00:00+08:00'), '2028-02-29'],
    ["the service's no-date value", -28800, '1970-01-01'],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['a text that is no time', 'abc', ''],
  ])('turns %s into the date', (_name, value, expected) => {
    expect(timestampToTime(value)).toBe(expected)
  })

  it.each([
    ['a date text, at midnight in China', '2026-03-02', seconds('2026-03-02T00:00:00+08:00')],
    ['a date text with a time part, at that time in China', '2026-03-02 23:59:59', seconds('2026-03-02T23:59:59+08:00')],
    ['the first day of a year', '2027-01-01', seconds('2026-12-31T16:00:00Z')],
    ['1 January 1970, the no-date value', '1970-01-01', -28800],
    ['a leap day', '2028-02-29', seconds('2028-02-29T00:00:00+08:00')],
    ['an empty text', '', null],
    ['a day that does not exist', '2026-02-30', null],
    ['a 29 February outside a leap year', '2026-02-29', null],
    ['an hour that does not exist', '2026-03-02 24:00:00', null],
    ['a text that is no date', '2026/03/02', null],
  ])('turns %s into whole seconds', (_name, text, expected) => {
    expect(timeToTimestamp(text)).toBe(expected)
  })

  it('reads back every day it writes, across a month, a year and a leap day', () => {
    for (const day of ['2026-01-31', '2026-02-01', '2026-12-31', '2027-01-01', '2028-02-28', '2028-02-29', '2028-03-01']) {
      expect(timestampToTime(timeToTimestamp(day))).toBe(day)
      expect(timestampToTime(timeToTimestamp(`${day} 23:59:59`))).toBe(day)
    }
  })

  it.each([
    ['with zero-padded fields', '2026-03-05T07:04:09+08:00', '2026-03-05 07:04:09', '2026-03-05'],
    ['at 04:50 in China while UTC is still on the day before', '2026-12-25T20:50:00Z', '2026-12-26 04:50:00', '2026-12-26'],
    ['at 23:59 in China', '2026-12-26T15:59:59Z', '2026-12-26 23:59:59', '2026-12-26'],
    ['at midnight in China', '2026-12-26T16:00:00Z', '2026-12-27 00:00:00', '2026-12-27'],
  ])("gives the clock's China date and time %s", (_name, iso, dateTime, day) => {
    const clock = fakeClock(Date.parse(iso))
    expect(timestampToTimehms(clock)).toBe(dateTime)
    expect(chinaToday(clock)).toBe(day)
  })
})

describe('date tag', () => {
  it('shows 6 until first shown, then the date, and ignores later changes of its title', () => {
    let title: unknown = seconds('2026-03-02T09:00:00+08:00')
    const tag = datatod(() => title)
    expect(tag.state.text).toBe('6')
    tag.show()
    expect(tag.state.text).toBe('2026-03-02')
    title = seconds('2020-01-01T00:00:00+08:00')
    tag.show()
    expect(tag.state.text).toBe('2026-03-02')
  })

  it("shows China's date of a title sent late in a UTC evening", () => {
    const tag = datatod(() => seconds('2026-12-25T20:50:00Z'))
    tag.show()
    expect(tag.state.text).toBe('2026-12-26')
  })
})
