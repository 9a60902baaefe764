import { describe, expect, it } from 'vitest'
import { fail, flush, ok, testContext } from '@/testing'
import { scheduleImgScreen } from './schedule-img'

describe('the schedule screen', () => {
  it('shows the service page as sanitised rich text', async () => {
    const ctx = testContext()
    ctx.service.on('cms.Page', ok({ image: 'x.jpg', content: '<p onclick="steal()">周一：避碰规则</p><script>alert(1)</script>' }))
    const m = scheduleImgScreen(ctx)
    m.onLoad()
    expect(m.state.status).toBe('loading')
    await flush()
    expect(m.state.status).toBe('shown')
    expect(m.state.content).toContain('周一：避碰规则')
    expect(m.state.content).not.toMatch(/onclick|script/)
  })
})

describe('the schedule screen whose page failed', () => {
  it('shows the failure and loads once more on 重新加载', async () => {
    const ctx = testContext()
    ctx.service.on('cms.Page', fail('网络繁忙'))
    const m = scheduleImgScreen(ctx)
    m.onLoad()
    await flush()
    expect(m.state.status).toBe('failed')
    ctx.service.on('cms.Page', 'network-error')
    m.retry()
    expect(m.state.status).toBe('loading')
    await flush()
    expect(m.state.status).toBe('failed')
    ctx.service.on('cms.Page', ok({ content: '<p>周一：避碰规则</p>' }))
    m.retry()
    m.retry()
    await flush()
    expect([m.state.status, ctx.service.sent('cms.Page').length]).toEqual(['shown', 3])
  })
})
