import { describe, expect, it } from 'vitest'
import { fakeClock } from './clock'
import { testContext } from './context'
import { fakeNav } from './nav'
import { memoryStorage } from './storage'

describe('the fake clock', () => {
  it('runs due timeouts and intervals in time order and only when moved', () => {
    const clock = fakeClock(0)
    const seen: string[] = []
    const tick = clock.setInterval(() => seen.push(`tick@${clock.now()}`), 1000)
    clock.setTimeout(() => seen.push(`late@${clock.now()}`), 2500)
    clock.setTimeout(() => seen.push(`early@${clock.now()}`), 500)

    clock.advance(400)
    expect(seen).toEqual([])
    clock.advance(2600)
    clock.clearInterval(tick)
    clock.advance(5000)

    expect(seen).toEqual(['early@500', 'tick@1000', 'tick@2000', 'late@2500', 'tick@3000'])
    expect(clock.now()).toBe(8000)
    expect(clock.pending()).toBe(0)
  })

  it('lets a timer cancel another that is due in the same step', () => {
    const clock = fakeClock(0)
    const seen: string[] = []
    const second = clock.setTimeout(() => seen.push('second'), 20)
    clock.setTimeout(() => (seen.push('first'), clock.clearTimeout(second)), 10)
    clock.advance(100)
    expect(seen).toEqual(['first'])
  })
})

describe('the fake navigator', () => {
  it('keeps a stack like the framework', async () => {
    const nav = fakeNav()
    await nav.navigateTo('/pages/shipplate/shipplatedetails?id=3')
    await nav.navigateTo('/pages/public/login')
    await nav.redirectTo('/pages/public/bindphone')
    expect(nav.stack).toEqual(['/pages/index/index', '/pages/shipplate/shipplatedetails?id=3', '/pages/public/bindphone'])

    await nav.navigateBack(5)
    expect(nav.stack).toEqual(['/pages/index/index'])
    await nav.navigateBack()
    expect(nav.current()).toBe('/pages/index/index')

    await nav.navigateTo('/pages/news/news')
    await nav.switchTab('/pages/user/user')
    expect(nav.stack).toEqual(['/pages/user/user'])
  })

  it('refuses to push a tab screen or switch to a screen that is no tab', async () => {
    const nav = fakeNav()
    await expect(nav.navigateTo('/pages/user/user')).rejects.toThrow()
    await expect(nav.switchTab('/pages/news/news')).rejects.toThrow()
    expect(nav.stack).toEqual(['/pages/index/index'])
    expect(nav.calls).toHaveLength(2)
  })
})

describe('memory storage', () => {
  it('reads "" for a missing key and keeps a copy of what was saved', () => {
    const storage = memoryStorage()
    const record = { ids: [1] }
    storage.set('questionsrecord', record)
    record.ids.push(2)
    expect(storage.get('questionsrecord')).toEqual({ ids: [1] })
    expect(storage.get('mockExams')).toBe('')
  })
})

describe('the fake navigator', () => {
  it('refuses an address that is no registered screen, as the framework does', async () => {
    const nav = fakeNav()
    await expect(nav.navigateTo('/pages/shipplate/shipplatedetail?id=1')).rejects.toThrow('找不到页面')
    await expect(nav.redirectTo('/pages/user/myship')).rejects.toThrow('找不到页面')
    await nav.navigateTo('/pages/shipplate/shipplatedetails?id=1')
    expect(nav.stack).toEqual(['/pages/index/index', '/pages/shipplate/shipplatedetails?id=1'])
  })
})

describe('the test context', () => {
  it('drops a double push, as the app does', async () => {
    const ctx = testContext()
    void ctx.nav.navigateTo('/pages/news/news')
    await ctx.nav.navigateTo('/pages/news/news')
    expect(ctx.nav.stack).toEqual(['/pages/index/index', '/pages/news/news'])
  })
})
