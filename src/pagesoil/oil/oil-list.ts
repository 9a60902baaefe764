import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { ListStatus } from '@/core/list-status'
import { requireUser } from '@/core/signin/offer'
import { screenModel } from '@/core/screen/hooks'
import { OIL_ORDER, openStationMap, stationPlace, type Station } from '../kit/fuel'

/** "船舶加油": the fuel stations; "立即加油" opens the order form for a signed-in user. */
export function oilListScreen(ctx: ScreenContext) {
  const state = reactive({ list: [] as Station[], status: 'loading' as ListStatus })

  function load(): void {
    state.status = 'loading'
    void ctx.http
      .get<{ data?: Station[] }>('oil.index')
      .then((res) => {
        state.list = Array.isArray(res.data?.data) ? res.data.data : []
        state.status = state.list.length > 0 ? 'shown' : 'empty'
      })
      .catch(() => void (state.status = 'failed'))
  }

  return screenModel({
    state,
    onLoad: load,
    retry: load,
    /** Whether the station's map can be opened: it has coordinates of its own. */
    hasMap: (station: Station) => stationPlace(station) !== undefined,
    openMap: (station: Station) => openStationMap(ctx, station, station.name, station.location),
    callService: () => void ctx.device.makePhoneCall(ctx.settings.servicePhone).catch(() => undefined),
    async order(station: Station) {
      if (!(await requireUser(ctx, { signIn: '登录后才能加油' }))) return
      const query = [
        ['discount_price', station.price?.discount_price],
        ['name', station.name],
        ['oil_name', station.oil_name],
        ['id', station.id],
      ]
        .map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`)
        .join('&')
      await ctx.nav.navigateTo(`${OIL_ORDER}?${query}`).catch(() => undefined)
    },
  })
}
