import { describe, expect, it } from 'vitest'
import { flush } from '@/testing'
import { openTabs } from '@/testing/article-channels'
import { GAUGES_SCREEN, hydrometeorScreen } from './hydrometeor'

describe('hydrology tabs', () => {
  it('loads "运河水位" then "长江水位" once each and shows "待闸情况" again without a request', async () => {
    const { m, sent, ids } = openTabs(hydrometeorScreen)
    m.onLoad()
    await flush()
    m.tabSelect(2)
    await flush()
    m.tabSelect(1)
    await flush()
    m.tabSelect(0)
    m.tabSelect(2)
    await flush()
    expect(m.tabs.map((t) => t.title)).toEqual(['待闸情况', '长江水位', '运河水位'])
    expect(sent()).toEqual(['6:1', '8:1', '7:1'])
    expect([ids(0), ids(1), ids(2)]).toEqual([[611, 612], [711, 712], [811, 812]])
  })

  it('opens the gauge list from "实时水位"', async () => {
    const { ctx, m } = openTabs(hydrometeorScreen)
    await m.openGauges()
    expect(ctx.nav.current()).toBe(GAUGES_SCREEN)
  })
})
