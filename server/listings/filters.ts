import { z } from 'zod'
import { filterProblem } from '../../src/kits/listing/filter-rules'
import { ServiceError } from '../framework/errors'
import { asText } from '../framework/fields'
import { parseDay } from './fields'

/** The board's filters beyond the ports, as stored and matched: a tonnage range in whole tonnes and a window of China days (null: not set). */
export interface ListingFilters {
  tonfrom: number | null
  tonto: number | null
  dayfrom: string | null
  dayto: string | null
}

export const FILTER_FIELDS = ['tonfrom', 'tonto', 'dayfrom', 'dayto'] as const

// A bound arrives as a number (JSON) or as text (a query string); either is
// read as its text, which the shared rules then judge. Absent is "".
const bound = () =>
  z.preprocess((v) => (v === undefined || v === null ? '' : asText(v)), z.string({ invalid_type_error: '吨位应为不小于 0 的整数' }).trim())

const day = () =>
  z.preprocess(
    (v) => (v === undefined || v === null ? '' : asText(v)),
    z
      .string({ invalid_type_error: '日期格式不正确' })
      .trim()
      .refine((v) => v === '' || (/^\d{4}-\d{2}-\d{2}$/.test(v) && parseDay(v) !== null), '日期格式不正确'),
  )

/** The filter fields of a request, each optional. */
export const filterShape = { tonfrom: bound(), tonto: bound(), dayfrom: day(), dayto: day() }

/** The filters of a request on China's `today`, checked by the phone's own rules (a refusal says why), every field present. */
export function filtersOf(params: Partial<Record<(typeof FILTER_FIELDS)[number], string>>, today: string): ListingFilters {
  const typed = { tonfrom: params.tonfrom ?? '', tonto: params.tonto ?? '', dayfrom: params.dayfrom ?? '', dayto: params.dayto ?? '' }
  const problem = filterProblem(typed, today)
  if (problem) throw new ServiceError(problem)
  const tonnes = (t: string) => (t === '' ? null : Number(t))
  return { tonfrom: tonnes(typed.tonfrom), tonto: tonnes(typed.tonto), dayfrom: typed.dayfrom || null, dayto: typed.dayto || null }
}
