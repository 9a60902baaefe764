import { describe, expect, it } from 'vitest'
import { useMiniProgram } from './use-mini-program'

const env = useMiniProgram()

// The build's default map position for every station (VITE_OIL_MAP_LAT / VITE_OIL_MAP_LNG).
const MAP = { latitude: 31.2989, longitude: 120.5853 }

describe('fuel on the mini program', () => {
  it('the pin beside a station’s address opens WeChat’s map at the stations’ position', async () => {
    const mp = await env.launch({ user: 'sunli' })
    const list = await mp.reLaunch('/pagesoil/oil/oil-list')
    await mp.until(() => list.all('orders__card').length > 0, 'the stations')
    await list.tap(list.all('oil__pin')[0]!)
    expect(mp.wx.locations).toEqual([{ ...MAP, scale: 15 }])
    expect(mp.errors).toEqual([])
  })
})
