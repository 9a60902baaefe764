import { describe, expect, it } from 'vitest'
import type { ChangeNotices } from './change-notices'
import { EVERYTHING } from './change-notices'
import { RECENT_MS, Recent } from './recent'

/** Notices the test announces itself. */
function announcer() {
  const listeners: Array<(payload: string) => void> = []
  const notices: ChangeNotices & { say(payload: string): void } = {
    live: true,
    onChange: (l) => void listeners.push(l),
    settled: async () => undefined,
    close: async () => undefined,
    say: (payload) => listeners.forEach((l) => l(payload)),
  }
  return notices
}

describe('answers kept for a few seconds', () => {
  const setup = () => {
    const notices = announcer()
    let now = 0
    const recent = new Recent(notices, () => new Date(now))
    let reads = 0
    const read = (dependsOn = ['bank:3']) => recent.get('view', async () => ({ value: ++reads, dependsOn }))
    return { notices, recent, read, advance: (ms: number) => (now += ms) }
  }

  it.each([
    ['its own change', 'bank:3', 2],
    ['everything', EVERYTHING, 2],
    ['another bank’s change', 'bank:4', 1],
  ])('reads again after hearing %s, and only then', async (_, payload, expected) => {
    const { notices, read } = setup()
    await read()
    notices.say(payload)
    expect(await read()).toBe(expected)
  })

  it('keeps nothing read while a change was announced: the read may be older than it', async () => {
    const { notices, read } = setup()
    const first = read()
    notices.say('bank:3')
    expect(await first).toBe(1)
    expect(await read()).toBe(2)
  })

  it('shares one read among callers meanwhile, and reads again once the copy expired', async () => {
    const { read, advance } = setup()
    expect(await Promise.all([read(), read()])).toEqual([1, 1])
    advance(RECENT_MS - 1)
    expect(await read()).toBe(1)
    advance(1)
    expect(await read()).toBe(2)
  })

  it('keeps nothing while the notices are not heard', async () => {
    const { notices, read } = setup()
    ;(notices as { live: boolean }).live = false
    await read()
    expect(await read()).toBe(2)
  })
})
