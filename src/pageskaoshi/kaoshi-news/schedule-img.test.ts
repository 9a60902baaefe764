import { describe, expect, it } from 'vitest'
import { flush, ok, testContext } from '@/testing'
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
