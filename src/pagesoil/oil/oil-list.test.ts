import { describe, expect, it } from 'vitest'
import { fail, flush, ok, signIn, signedInUser, testContext } from '@/testing'
import { OIL_ORDER } from '../kit/fuel'
import { oilListScreen } from './oil-list'

const stations = [
  { id: 1, name: '长江南京港燕子矶水上加油站', oil_name: '0# 船用柴油', location: '南京市栖霞区', latitude: 32.15021, longitude: 118.81364, price: { discount_price: '7180.00', listing_price: '7560.00' } },
  { id: 6, name: '京杭运河苏州平望加油站', oil_name: '0# 船用柴油', location: '苏州市吴江区', latitude: 30.99506, longitude: 120.63825, price: { discount_price: '7210.00', listing_price: '7590.00' } },
]

function list(signedIn = true, reply: object = ok({ data: stations })) {
  const ctx = testContext({ start: '/pagesoil/oil/oil-list' })
  if (signedIn) signIn(ctx, signedInUser)
  else ctx.store.SAVE_USERINFO({})
  ctx.service.on('oil.index', reply)
  const m = oilListScreen(ctx)
  m.onLoad()
  return { ctx, m }
}

describe('the fuel station list', () => {
  it('shows the stations and opens the form with the station in the address', async () => {
    const { ctx, m } = list()
    expect(m.state.status).toBe('loading')
    await flush()
    expect([m.state.status, m.state.list]).toEqual(['shown', stations])
    await m.order(stations[1])
    expect(ctx.nav.current()).toBe(`${OIL_ORDER}?discount_price=7210.00&name=${encodeURIComponent(stations[1].name)}&oil_name=0%23%20%E8%88%B9%E7%94%A8%E6%9F%B4%E6%B2%B9&id=6`)
  })

  it('offers sign-in to a visitor, saying it is for refuelling, and stays on cancel', async () => {
    const { ctx, m } = list(false)
    await flush()
    ctx.ui.answerConfirms(false, true)
    await m.order(stations[0])
    expect(ctx.ui.confirms[0]).toMatchObject({ title: '提示', content: '登录后才能加油' })
    expect(ctx.nav.current()).toBe('/pagesoil/oil/oil-list')
    await m.order(stations[0])
    expect(ctx.nav.current()).toBe('/pages/public/login')
  })

  it('opens each station’s map at its own place and dials customer service', async () => {
    const { ctx, m } = list()
    await flush()
    m.openMap(stations[1])
    m.openMap(stations[0])
    m.callService()
    expect(ctx.device.locations).toEqual([
      { latitude: 30.99506, longitude: 120.63825, name: '京杭运河苏州平望加油站', address: '苏州市吴江区' },
      { latitude: 32.15021, longitude: 118.81364, name: '长江南京港燕子矶水上加油站', address: '南京市栖霞区' },
    ])
    expect(ctx.device.phoneCalls).toEqual([ctx.settings.servicePhone])
  })

  it.each([
    ['no coordinates', {}],
    ['null ones', { latitude: null, longitude: null }],
    ['a latitude past the pole', { latitude: 91, longitude: 118 }],
    ['text that is no number', { latitude: 'x', longitude: '118' }],
  ])('offers no map for a station with %s', async (_, place) => {
    const { ctx, m } = list()
    const station = { ...stations[0], latitude: undefined, longitude: undefined, ...place }
    m.openMap(station)
    expect([m.hasMap(station), ctx.device.locations]).toEqual([false, []])
  })

  it('says so when no map opens, rather than leaving the tap without an answer', async () => {
    const { ctx, m } = list()
    ctx.device.mapError = new Error('无法打开地图')
    m.openMap(stations[0])
    await flush()
    expect(ctx.ui.toasts).toEqual([{ title: '未能打开地图，请使用手机上的地图应用', icon: 'none' }])
  })

  it('shows its failure state with a retry when the list cannot load, and its empty state for no stations', async () => {
    const { ctx, m } = list(true, fail('网络繁忙'))
    await flush()
    expect([m.state.status, m.state.list]).toEqual(['failed', []])
    ctx.service.on('oil.index', ok({ data: [] }))
    m.retry()
    expect(m.state.status).toBe('loading')
    await flush()
    expect(m.state.status).toBe('empty')
  })
})
