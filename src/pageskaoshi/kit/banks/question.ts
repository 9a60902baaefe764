/** The records every practice mode shares, as the service names them. */
import type { KaoshiOrder } from '@/core/store'
import { asText } from '@/core/records'

export type Letter = 'A' | 'B' | 'C' | 'D'

/** One single-choice question; every question list of the service has this shape. */
export interface Question {
  id: number | string
  question: string
  A: string
  B: string
  C?: string
  D?: string
  /** The letter of the right option. */
  answer: Letter | string
  /** Explanation; may be empty. */
  describe?: string
  /** 1 picture, 2 video, anything else none. */
  filetype?: number | string
  /** Address of the picture or video. */
  annex?: string
  /** The section it belongs to (chapter practice). */
  sections_id?: number | string | null
}

/** One practice-record entry: 1 right, 0 wrong, absent not done. */
export interface SheetEntry {
  is_true?: number | string | null
  [field: string]: unknown
}

export type Outcome = 'right' | 'wrong' | 'none'

export function outcomeOf(entry: SheetEntry | undefined): Outcome {
  const value = entry?.is_true
  if (value === 1 || value === '1') return 'right'
  if (value === 0 || value === '0') return 'wrong'
  return 'none'
}

/** The option rows of a question: A and B always, C and D when not empty. */
export function optionRows(q: Pick<Question, 'A' | 'B' | 'C' | 'D'>): Array<{ letter: Letter; text: string }> {
  const rows: Array<{ letter: Letter; text: string }> = [
    { letter: 'A', text: q.A ?? '' },
    { letter: 'B', text: q.B ?? '' },
  ]
  if (q.C) rows.push({ letter: 'C', text: q.C })
  if (q.D) rows.push({ letter: 'D', text: q.D })
  return rows
}

/** "判断" for a true/false question (two options only), "单选" for one right option among more. */
export const questionKind = (q: Pick<Question, 'A' | 'B' | 'C' | 'D'>): '判断' | '单选' => (optionRows(q).length === 2 ? '判断' : '单选')

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/**
 * A subject counts as bought when a bought bank has its id, or names it among
 * the banks bought to give it (`bought_ids`: an offer selling several banks is
 * listed as those banks, each naming the offer).
 */
export function isBought(orders: readonly KaoshiOrder[], subjectId: unknown): boolean {
  return orders.some(
    (order) => sameId(order.subject_id, subjectId) || (Array.isArray(order.bought_ids) && order.bought_ids.some((id) => sameId(id, subjectId))),
  )
}

/** The shown question's display fields, each always present. */
export interface Shown {
  id: Question['id']
  question: string
  A: string
  B: string
  C: string
  D: string
  answer: string
  describe: string
  filetype: number
  annex: string
}

export const emptyQuestion: Shown = { id: '', question: '', A: '', B: '', C: '', D: '', answer: '', describe: '', filetype: 0, annex: '' }

/** Only these fields of the shown question reach the view, whatever else the record carries. */
export function displayFields(q: Question): Shown {
  return {
    id: q.id,
    question: asText(q.question),
    A: asText(q.A),
    B: asText(q.B),
    C: asText(q.C),
    D: asText(q.D),
    answer: asText(q.answer),
    describe: asText(q.describe),
    filetype: Number(q.filetype) || 0,
    annex: asText(q.annex),
  }
}

export { sameId }
