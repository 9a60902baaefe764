/*
 * Goes from the water screen through the list of gauges to a gauge's page, where it checks the
 * drawn week and sets an alert. Because alerts are kept in the sandbox, those of the user are
 * deleted before the launch. What the chart shows is read from recorded drawings, and the alert is
 * checked in the WeChat prompt, in the request and on the page.
 */
import { describe, expect, it } from 'vitest'
import { MP_TEST_ENV } from './harness/build'
import { useMiniProgram } from './use-mini-program'

const env = useMiniProgram()

describe('water gauges on the mini program', () => {
  it('lists the gauges, draws a gauge\'s week and sets an alert after asking WeChat for one notice', async () => {
    const token = await env.sandbox.tokenFor('zhouqiang')
    // A run again on the same sandbox starts without alerts.
    const { datalist } = (await env.sandbox.ask('hydro.alerts', token)) as { datalist: Array<{ id: number }> }
    for (const a of datalist) await env.sandbox.ask('hydro.delalert', token, { id: a.id })

    const mp = await env.launch({ user: 'zhouqiang' })
    const hydro = await mp.reLaunch('/pages/hydrometeor/hydrometeor')
    await hydro.tap('实时水位')
    const list = mp.page
    expect(list.route).toBe('pageshydro/gauges/gauges')
    await mp.until(() => list.all('gauge-row').length === 8, 'the gauges')
    const nanjing = list.all('gauge-row').find((row) => row.textContent?.includes('南京'))!
    // River, level, change and time in this order, such as 长江, 5.32米, ↑0.12, 01-05 08:00. The s
    // flag lets the dot cross line breaks.
    expect(nanjing.textContent).toMatch(/长江.*\d+\.\d{2}米.*(↑\d\.\d{2}|↓\d\.\d{2}|持平).*\d{2}-\d{2} \d{2}:\d{2}/s)

    await list.tap(nanjing)
    const gauge = mp.page
    expect(gauge.route).toBe('pageshydro/gauge/gauge')
    await mp.until(() => gauge.text().includes('最近7天最高'), 'the week in words')
    // The chart library draws on its next frame.
    await mp.timersWithin(100)
    await mp.until(() => mp.wx.drawings.length > 0, 'the chart drawn')
    // The week's line and the two marked levels, with their labels.
    expect(mp.wx.drawings.at(-1)!.strokes).toBeGreaterThan(2)
    expect(mp.wx.drawings.at(-1)!.texts).toEqual(expect.arrayContaining(['警戒8.50', '最高通航9.80']))

    await gauge.type('上限水位', '11.5')
    await gauge.tap('设置', gauge.all('alert-form')[0])
    await mp.until(() => mp.toasts.at(-1)?.title === '提醒已设置', 'the alert to be saved')
    // One prompt for one template: a second prompt or another id would fail.
    expect(mp.wx.subscriptions).toEqual([[MP_TEST_ENV.VITE_MP_LEVEL_TEMPLATE_ID]])
    // The level leaves as typed, "11.5", and is then listed with two decimals, 11.50.
    expect(mp.sent('hydro.setalert')).toEqual([{ gauge_id: expect.any(Number), direction: 'above', level: '11.5', notify: 1 }])
    await mp.until(() => gauge.text().includes('高于 11.50 米'), 'the alert listed')
    expect(mp.errors).toEqual([])
  })
})
