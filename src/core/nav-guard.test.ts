import { describe, expect, it } from 'vitest'
import { guardPushes } from './nav-guard'
import type { Navigation } from './port'
import { deferred, fakeClock, fakeNav, type Deferred } from '@/testing'

// A navigator whose pushes finish when the test says so.
function slowNav() {
  const base = fakeNav()
  const pending: Deferred<void>[] = []
  const nav: Navigation = {
    ...base,
    navigateTo(url) {
      base.calls.push({ method: 'navigateTo', url })
      const done = deferred<void>()
      pending.push(done)
      return done.promise
    },
  }
  return { nav, calls: base.calls, pending }
}

describe('guardPushes', () => {
  it('drops every push while one is still opening', async () => {
    const { nav, calls, pending } = slowNav()
    const guarded = guardPushes(nav, fakeClock())
    const first = guarded.navigateTo('/pages/a')
    await guarded.navigateTo('/pages/a')
    await guarded.navigateTo('/pages/b')
    pending[0].resolve()
    await first
    expect(calls).toEqual([{ method: 'navigateTo', url: '/pages/a' }])
  })

  it('pushes the same address again only after the quiet time, another address at once', async () => {
    const clock = fakeClock()
    const base = fakeNav()
    const guarded = guardPushes(base, clock)
    const [a, b] = ['/pages/news/news', '/pages/hydrometeor/hydrometeor']
    await guarded.navigateTo(a)
    await guarded.navigateTo(a)
    await guarded.navigateTo(b)
    await guarded.navigateTo(b)
    clock.advance(500)
    await guarded.navigateTo(b)
    expect(base.stack).toEqual(['/pages/index/index', a, b, b])
  })

  it('lets a failed push be tried again at once and passes the failure on', async () => {
    const { nav, calls, pending } = slowNav()
    const guarded = guardPushes(nav, fakeClock())
    const first = guarded.navigateTo('/pages/a')
    pending[0].reject(new Error('无法打开页面'))
    await expect(first).rejects.toThrow('无法打开页面')
    void guarded.navigateTo('/pages/a')
    expect(calls).toHaveLength(2)
  })
})
