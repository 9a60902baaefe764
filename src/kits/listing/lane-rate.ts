/**
 * What a cargo lane pays now, from the service's figure over its recent
 * listings: shown on the cargo details and on the cargo form once both
 * places are filled. Only the newest lane asked shows, so a slow reply for
 * ports since changed never wins.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { fixed } from '@/core/money'
import { newestReply } from '@/core/newest'

/** The service's figure: decimal texts, null when the lane has too few rates. */
export interface LaneRate {
  count: number
  median: string | null
  low: string | null
  high: string | null
}

const fen = (value: string) => fixed(value, 2) ?? value

/** The line a lane's figure reads as. */
export function laneRateText(rate: LaneRate): string {
  if (rate.median === null || rate.low === null || rate.high === null) return '同航线运价样本不足'
  return `近30天同航线运价：中位 ${fen(rate.median)} 元/吨（低 ${fen(rate.low)} – 高 ${fen(rate.high)}，共 ${rate.count} 条）`
}

export function laneRate(ctx: ScreenContext) {
  const state = reactive({ text: '' })
  const newest = newestReply()
  let asked = ''
  return {
    lane: state,
    /** Asks for the lane unless it is the one shown or asked already; an unfilled place clears the line. */
    async showLane(havenf: string, havent: string): Promise<void> {
      const [from, to] = [havenf.trim(), havent.trim()]
      const key = JSON.stringify([from, to])
      if (key === asked) return
      asked = key
      const ticket = newest.start()
      if (!from || !to) {
        newest.supersede()
        state.text = ''
        return
      }
      try {
        const { data } = await ctx.http.post<LaneRate>('user.lanerate', { havenf: from, havent: to }, { quiet: true })
        if (newest.apply(ticket)) state.text = laneRateText(data)
      } catch {
        // The figure is a hint beside the listing: without it the screen works as before; the next lane asks again.
        if (!newest.outdated(ticket)) {
          state.text = ''
          asked = ''
        }
      }
    },
  }
}
