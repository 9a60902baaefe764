import { describe, expect, it } from 'vitest'
import { articles, channels } from './seed'

const reports = [channels.locks, channels.yangtze, channels.canal]

describe('the seeded 8时 notices', () => {
  it.each([
    ['just after midnight', '2026-01-04T00:30:00+08:00'],
    ['before eight', '2026-01-04T07:00:00+08:00'],
    ['in the afternoon', '2026-01-04T15:00:00+08:00'],
  ])('are published after the hour their title names, seeded %s China time', (_, at) => {
    const base = Date.parse(at) / 1000
    const late = articles(base)
      .filter((a) => (reports as number[]).includes(a.channel))
      .filter((a) => {
        const [, month, day] = /^(\d+)月(\d+)日/.exec(a.title)!.map(Number)
        // The year of the seed: none of these reach back across a new year here but the first days of January.
        const year = month === 12 ? 2025 : 2026
        const eight = Date.parse(`${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T08:00:00+08:00`) / 1000
        return base - a.age * 3600 < eight
      })
    expect(late.map((a) => a.title)).toEqual([])
  })
})
