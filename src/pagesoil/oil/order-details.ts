import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { timestampToTime } from '@/core/dates'
import { screenModel } from '@/core/screen/hooks'
import { fuelStateText, openStationMap, stationPlace, type FuelOrder } from '../kit/fuel'

/** "订单详情" of a fuel order; the price per tonne is the one its address carries. */
export function orderDetailsScreen(ctx: ScreenContext) {
  const state = reactive({ ordernums: '', price: '', order: null as FuelOrder | null })

  return screenModel({
    state,
    banner: computed(() => fuelStateText(state.order?.state)),
    /** The dates in China of the order's times; `oiltime` is "" until the fuel was taken. */
    dates: computed(() => ({
      oilingtime: timestampToTime(state.order?.oilingtime),
      oiltime: timestampToTime(state.order?.oiltime),
      buytime: timestampToTime(state.order?.buytime),
    })),
    onLoad(query: Record<string, string> = {}) {
      state.ordernums = query.ordernums ?? ''
      state.price = query.price ?? ''
      void ctx.http
        .post<FuelOrder>('oil.getorderbynums', { order_sn: state.ordernums })
        .then((res) => void (state.order = res.data ?? null))
        .catch(() => undefined)
    },
    hasMap: computed(() => stationPlace(state.order?.site) !== undefined),
    openMap: () => openStationMap(ctx, state.order?.site, state.order?.site_name, state.order?.site?.location),
  })
}
