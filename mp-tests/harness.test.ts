/*
 * Checks the simulated phone that the other tests lean on: that a wx call it does not simulate is
 * reported, that waiting for timers stops at the limit given, and that launch options change what
 * wx answers. The wx calls go through the global object, read after the launch, and not through
 * mp.wx.
 */
import { describe, expect, it, vi } from 'vitest'
import { useMiniProgram } from './use-mini-program'

const env = useMiniProgram()

describe('the harness itself', () => {
  it('a call to a wx API it does not simulate, made through the wx the framework left in place, is a fault', async () => {
    const mp = await env.launch()
    const wx = (globalThis as unknown as { wx: Record<string, unknown> }).wx
    // Looking a name up, as the framework does to see what WeChat offers, is no call.
    expect(typeof wx.openVideoEditor).toBe('function')
    expect(mp.errors).toEqual([])
    const fail = vi.fn()
    ;(wx.openVideoEditor as (o: object) => void)({ filePath: 'clip.mp4', fail })
    await mp.idle()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'openVideoEditor:fail not simulated' })
    // The fault is recorded twice: as a message in mp.errors and by name in mp.wx.unsimulated,
    // which is why the set has to be emptied at the end.
    expect(mp.errors).toEqual([expect.stringContaining('wx.openVideoEditor was called')])
    expect([...mp.wx.unsimulated]).toEqual(['openVideoEditor'])
    // Made on purpose here; in any other test it fails the test after it ran.
    mp.wx.unsimulated.clear()
  })

  it('waits for the timers due within the moment asked, and not for later ones', async () => {
    const mp = await env.launch()
    const ran: string[] = []
    setTimeout(() => ran.push('soon'), 300)
    const late = setTimeout(() => ran.push('late'), 5000)
    const cleared = setTimeout(() => ran.push('cleared'), 200)
    clearTimeout(cleared)
    // Of the three timers, the one at 300 falls inside the 1000 and runs, 5000 lies beyond it and
    // the one at 200 was cleared.
    await mp.timersWithin(1000)
    expect(ran).toEqual(['soon'])
    // Cleared so that it cannot fire during a later test.
    clearTimeout(late)
    expect(mp.errors).toEqual([])
  })

  it.each([
    ['iOS by default', {}, 'ios', true, 'setClipboardData:ok'],
    ['Android, with an API it lacks and the clipboard refused', { system: 'android', canIUse: { getUpdateManager: false }, refuse: ['setClipboardData'] }, 'android', false, 'setClipboardData:fail privacy permission is not authorized'],
  ] as const)('answers the phone a test asks for: %s', async (_, phone, platform, canUpdate, copied) => {
    const mp = await env.launch(phone)
    const wx = (globalThis as unknown as { wx: Record<string, (o?: unknown) => unknown> }).wx
    const answers: string[] = []
    // complete runs on success and on failure, so one callback collects the message in both cases.
    wx.setClipboardData({ data: 'x', complete: (res: { errMsg: string }) => answers.push(res.errMsg) })
    await mp.idle()
    expect([(wx.getSystemInfoSync() as { platform: string }).platform, wx.canIUse('getUpdateManager'), answers]).toEqual([platform, canUpdate, [copied]])
  })
})
