import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { chinaMonthDayMinute } from '@/core/dates'
import { isNetworkFailure } from '@/core/http/http'
import { keys } from '@/core/keys'
import { statusOfRows } from '@/core/list-status'
import { newestReply } from '@/core/newest'
import type { Gauge } from '../kit/gauges'

interface Kept {
  /** When the list was fetched, in milliseconds. */
  at: number
  datalist: Gauge[]
}

/**
 * "实时水位": every gauge's latest reading. The last answer is kept on the
 * phone and shown at once; without a signal it stays, saying how old it is.
 */
export function gaugesScreen(ctx: ScreenContext) {
  const stored = ctx.storage.get<Kept>(keys.keptGauges)
  // Anything else under the key (cleared, written by an older build) counts as nothing kept.
  const kept = stored && Array.isArray(stored.datalist) && typeof stored.at === 'number' ? stored : null
  const state = reactive({
    gauges: (kept ? kept.datalist : []) as Gauge[],
    keptAt: kept ? kept.at : 0,
    /** The last load reached no service, so the rows are the kept ones. */
    offline: false,
    answered: false,
    failed: false,
  })
  const newest = newestReply()

  async function load() {
    const ticket = newest.start()
    try {
      const { data } = await ctx.http.post<{ datalist: Gauge[] }>('hydro.gauges', {}, { quietOffline: state.gauges.length > 0 })
      if (!newest.apply(ticket)) return
      const at = ctx.clock.now()
      ctx.storage.set(keys.keptGauges, { at, datalist: data.datalist } satisfies Kept)
      Object.assign(state, { gauges: data.datalist, keptAt: at, offline: false, answered: true, failed: false })
    } catch (err) {
      if (newest.outdated(ticket)) return
      state.offline = isNetworkFailure(err) && state.gauges.length > 0
      state.failed = state.gauges.length === 0
    } finally {
      ctx.ui.stopPullDownRefresh()
    }
  }

  return {
    state,
    status: computed(() => statusOfRows(state.gauges.length, state.answered, state.failed)),
    offlineLine: computed(() => (state.offline ? `离线数据，更新于 ${chinaMonthDayMinute(state.keptAt / 1000)}` : '')),
    onLoad: () => void load(),
    onPullDownRefresh: () => void load(),
    retry: () => void load(),
    open: (g: Gauge) => ctx.nav.navigateTo(`/pageshydro/gauge/gauge?id=${g.id}`),
  }
}
