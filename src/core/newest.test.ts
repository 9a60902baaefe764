import { describe, expect, it } from 'vitest'
import { newestReply } from './newest'

describe('newest reply wins', () => {
  it.each([
    // order of arrival, which of them succeed -> which are applied
    ['in order', [1, 2], [true, true], [1, 2]],
    ['the newer first', [2, 1], [true, true], [2]],
    ['the newer failed: the older good one still counts', [2, 1], [false, true], [1]],
    ['the newer failed after the older landed', [1, 2], [true, false], [1]],
  ])('%s', (_case, arrival, succeeds, applied) => {
    const replies = newestReply()
    const tickets = [replies.start(), replies.start()]
    const used: number[] = []
    arrival.forEach((n, i) => {
      const ticket = tickets[n - 1]!
      if (succeeds[i] && replies.apply(ticket)) used.push(n)
    })
    expect(used).toEqual(applied)
  })

  it('drops every reply sent before a supersede, and takes the ones sent after', () => {
    const replies = newestReply()
    const before = replies.start()
    replies.supersede()
    expect(replies.outdated(before)).toBe(true)
    expect(replies.apply(before)).toBe(false)
    expect(replies.apply(replies.start())).toBe(true)
  })
})
