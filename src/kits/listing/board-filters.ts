/**
 * The board's filters beyond the ports: a tonnage range (whole tonnes) and a
 * window of China days a listing's own window must overlap. The service does
 * the filtering, on every page; the phone only checks what was typed, sends
 * it and shows each set filter as a chip that removes it.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { chinaToday } from '@/core/dates'
import { filterProblem, noFilters, type BoardFilters } from './filter-rules'

/** The filters a saved route keeps, as the service answers them (null: not set). */
export interface KeptFilters {
  tonfrom: number | null
  tonto: number | null
  dayfrom: string | null
  dayto: string | null
}

export type FilterChip = { key: 'ton' | 'day'; text: string }

/** What a request sends: the set filters only, tonnages as numbers. */
export function filterQuery(f: BoardFilters | KeptFilters): Record<string, string | number> {
  const query: Record<string, string | number> = {}
  for (const [key, value] of Object.entries(f)) {
    if (value === null || value === '') continue
    query[key] = key.startsWith('ton') ? Number(value) : String(value)
  }
  return query
}

/** Kept filters as the panel's texts. */
export const asTyped = (f: Partial<KeptFilters>): BoardFilters => ({
  tonfrom: f.tonfrom == null ? '' : String(f.tonfrom),
  tonto: f.tonto == null ? '' : String(f.tonto),
  dayfrom: f.dayfrom ?? '',
  dayto: f.dayto ?? '',
})

/** "3月5日" of "2027-03-05". */
const monthDay = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`

const tonRange = (from: string, to: string) => (from && to ? `${from}–${to}吨` : from ? `≥${from}吨` : `≤${to}吨`)
const dayRange = (from: string, to: string) =>
  from && to ? `${monthDay(from)}–${monthDay(to)}` : from ? `${monthDay(from)}起` : `${monthDay(to)}止`

/** The set filters as chips: "1000–3000吨", "3月5日–3月9日"; one bound alone reads "≥1000吨", "3月5日起", "3月9日止". */
export function filterChips(f: BoardFilters): FilterChip[] {
  const chips: FilterChip[] = []
  if (f.tonfrom || f.tonto) chips.push({ key: 'ton', text: tonRange(f.tonfrom, f.tonto) })
  if (f.dayfrom || f.dayto) chips.push({ key: 'day', text: dayRange(f.dayfrom, f.dayto) })
  return chips
}

/**
 * A list's "筛选": a panel edited apart from the filters in use, which change
 * only when "确定" passes the checks; then and on each chip's removal the
 * list goes back to page 1 through `changed`.
 */
export function boardFilters(ctx: ScreenContext, changed: () => void) {
  const state = reactive({
    /** What every page is asked with. */
    applied: noFilters(),
    /** The panel's fields while it is open. */
    draft: noFilters(),
    open: false,
  })
  return {
    filters: state,
    chips: () => filterChips(state.applied),
    /** Any filter is in use. */
    active: () => filterChips(state.applied).length > 0,
    openFilters: () => {
      Object.assign(state.draft, state.applied)
      state.open = true
    },
    closeFilters: () => void (state.open = false),
    /** "清除" in the panel: its fields only; "确定" applies the empty panel. */
    resetDraft: () => void Object.assign(state.draft, noFilters()),
    /** China's today, where the panel's calendars open. */
    today: () => chinaToday(ctx.clock),
    /** A panel's calendar row chose a day. */
    pickDay: (field: 'dayfrom' | 'dayto', day: string) => void (state.draft[field] = day),
    /** "确定": a wrong field is said and the panel stays open with what was typed. */
    applyFilters(): void {
      const draft = { ...state.draft, tonfrom: state.draft.tonfrom.trim(), tonto: state.draft.tonto.trim() }
      const problem = filterProblem(draft, chinaToday(ctx.clock))
      if (problem) return ctx.ui.toast(problem, { icon: 'none' })
      // "01000" is 1000, as the service keeps it, so a saved route is recognised again.
      const tonnes = (t: string) => (t === '' ? '' : String(Number(t)))
      state.applied = { ...draft, tonfrom: tonnes(draft.tonfrom), tonto: tonnes(draft.tonto) }
      state.open = false
      changed()
    },
    /** A chip's "×". */
    removeChip(chip: FilterChip): void {
      state.applied = chip.key === 'ton' ? { ...state.applied, tonfrom: '', tonto: '' } : { ...state.applied, dayfrom: '', dayto: '' }
      changed()
    },
    /** Every filter gone, without asking again (the caller reloads). */
    clearFilters: () => void (state.applied = noFilters()),
  }
}

export type BoardFilterControls = ReturnType<typeof boardFilters>
