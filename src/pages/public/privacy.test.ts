/*
 * Follows the policy text from the service to the screen and into storage, then reads it back
 * without a network. Each context has its own storage, so a kept copy has to be handed over
 * explicitly.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, testContext } from '@/testing'
import { keys } from '@/core/keys'
import { privacyScreen } from './privacy'

const POLICY = '<p>六、位置权限：仅在您打开加油站地图时使用</p>'

describe('the privacy policy', () => {
  it('shows the service’s policy and keeps it for reading without a signal', async () => {
    const online = testContext()
    online.service.on('article.getPrivacy', ok({ content: POLICY }))
    const m = privacyScreen(online)
    m.onLoad()
    await flush()
    expect([m.state.status, m.state.content]).toEqual(['shown', expect.stringContaining('位置权限')])

    // This second context stands for a later visit: only the kept copy crosses over, so the text
    // shown below cannot come from the network.
    const offline = testContext({ stored: { [keys.privacyPolicy]: online.storage.get(keys.privacyPolicy) } })
    offline.service.on('article.getPrivacy', 'network-error')
    const again = privacyScreen(offline)
    again.onLoad()
    await flush()
    // No toast is expected because a screen that already shows a copy asks for a quiet offline
    // failure.
    expect([again.state.status, again.state.content, offline.ui.toasts]).toEqual(['shown', expect.stringContaining('位置权限'), []])
  })

  it('offers 重新加载 when it never had a copy and none arrives, and shows it once one does', async () => {
    const ctx = testContext()
    ctx.service.on('article.getPrivacy', 'network-error')
    const m = privacyScreen(ctx)
    m.onLoad()
    await flush()
    expect(m.state.status).toBe('failed')
    ctx.service.on('article.getPrivacy', ok({ content: POLICY }))
    m.retry()
    await flush()
    expect(m.state.status).toBe('shown')
  })
})
