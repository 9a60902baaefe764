/**
 * What the board's filters may hold, shared by the phone (before sending) and
 * the service (before searching or saving), so both say the same.
 * Plain TypeScript with no framework: the sandbox imports it too.
 */
import { firstFailure, type Rule } from '../../core/checks'

/** The filters as typed and picked; "" is not set. */
export interface BoardFilters {
  tonfrom: string
  tonto: string
  dayfrom: string
  dayto: string
}

/** No ship or cargo carries more; a larger bound is a slip, not a search. */
export const MAX_TONNES = 1_000_000

export const noFilters = (): BoardFilters => ({ tonfrom: '', tonto: '', dayfrom: '', dayto: '' })

const whole = /^\d+$/

/**
 * The first thing wrong with `f` on China's `today` ("YYYY-MM-DD"), or
 * undefined: tonnages whole, not above `MAX_TONNES`, from not above to; days
 * in order and at most a year (the same month and day) either side of today.
 */
export function filterProblem(f: BoardFilters, today: string): string | undefined {
  const tons = [f.tonfrom.trim(), f.tonto.trim()].filter((t) => t !== '')
  const year = Number(today.slice(0, 4))
  const [earliest, latest] = [`${year - 1}${today.slice(4)}`, `${year + 1}${today.slice(4)}`]
  const days = [f.dayfrom, f.dayto].filter((d) => d !== '')
  const rules: Rule[] = [
    [() => tons.every((t) => whole.test(t)), '吨位应为不小于 0 的整数'],
    [() => tons.every((t) => Number(t) <= MAX_TONNES), `吨位不能超过 ${MAX_TONNES}`],
    [() => f.tonfrom.trim() === '' || f.tonto.trim() === '' || Number(f.tonfrom) <= Number(f.tonto), '最高吨位不能小于最低吨位'],
    [() => days.length < 2 || f.dayfrom <= f.dayto, '结束日期不能早于开始日期'],
    [() => days.every((d) => d >= earliest && d <= latest), '日期应在今天前后一年内'],
  ]
  return firstFailure(rules)
}
