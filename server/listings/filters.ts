import { z } from 'zod'
import { ServiceError } from '../framework/errors'
import { asText, asWholeNumber } from '../framework/fields'
import { parseDay } from './fields'

/** The board's filters beyond the ports: a tonnage range in whole tonnes and a window of China days. */
export interface ListingFilters {
  tonfrom: number | null
  tonto: number | null
  dayfrom: string | null
  dayto: string | null
}

export const FILTER_FIELDS = ['tonfrom', 'tonto', 'dayfrom', 'dayto'] as const

/** No ship or cargo carries more; a larger bound is a slip, not a search. */
export const MAX_TONNES = 1_000_000

const tonnes = () =>
  z.unknown().transform((v, ctx): number | null => {
    if (v === '' || v === undefined || v === null) return null
    const n = asWholeNumber(v)
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
      ctx.addIssue({ code: 'custom', message: '吨位应为不小于 0 的整数' })
      return z.NEVER
    }
    if (n > MAX_TONNES) {
      ctx.addIssue({ code: 'custom', message: `吨位不能超过 ${MAX_TONNES}` })
      return z.NEVER
    }
    return n
  })

const day = () =>
  z.preprocess(
    (v) => {
      const t = asText(v)
      return t === '' || t === undefined || t === null ? null : t
    },
    z
      .string({ invalid_type_error: '日期格式不正确' })
      .trim()
      .regex(/^\d{4}-\d{2}-\d{2}$/, '日期格式不正确')
      .refine((v) => parseDay(v) !== null, '日期格式不正确')
      .nullable(),
  )

/** The filter fields of a request, each optional; a range must not end before it starts. */
export const filterShape = { tonfrom: tonnes(), tonto: tonnes(), dayfrom: day(), dayto: day() }

export function checkRanges(f: Partial<ListingFilters>, ctx: z.RefinementCtx): void {
  if (f.tonfrom != null && f.tonto != null && f.tonfrom > f.tonto) {
    ctx.addIssue({ code: 'custom', path: ['tonto'], message: '最高吨位不能小于最低吨位' })
  }
  if (f.dayfrom && f.dayto && f.dayfrom > f.dayto) {
    ctx.addIssue({ code: 'custom', path: ['dayto'], message: '结束日期不能早于开始日期' })
  }
}

/** The filters as stored and matched: every field present, null when not set. Dates must lie within a year of `today`. */
export function filtersOf(params: Partial<ListingFilters>, today: string): ListingFilters {
  const f = { tonfrom: params.tonfrom ?? null, tonto: params.tonto ?? null, dayfrom: params.dayfrom ?? null, dayto: params.dayto ?? null }
  // Same month and day a year either side; the texts are "YYYY-MM-DD", so they compare as days.
  const year = Number(today.slice(0, 4))
  const [earliest, latest] = [`${year - 1}${today.slice(4)}`, `${year + 1}${today.slice(4)}`]
  for (const d of [f.dayfrom, f.dayto]) {
    if (d && (d < earliest || d > latest)) throw new ServiceError('日期应在今天前后一年内')
  }
  return f
}
