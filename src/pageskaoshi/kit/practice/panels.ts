/** The answer sheet's pages and the font-size panel of the practice screen. */
import { computed, reactive, shallowRef, triggerRef } from 'vue'
import { outcomeOf, type Outcome, type SheetEntry } from '../banks/question'

/** Cells drawn at once: the sheet of a 5,000-question bank is shown a page at a time. */
export const SHEET_PAGE = 100

export interface SheetCell {
  /** 1-based question number. */
  n: number
  outcome: Outcome
  locked: boolean
}

/**
 * The answer sheet. The list is held once, without deep reactivity; a mark
 * replaces nothing but triggers the page in view, so only its cells are
 * computed again and reach the view.
 */
export function answerSheet(isLocked: (n: number) => boolean, shows: 'outcome' | 'answered' = 'outcome') {
  const list = shallowRef<SheetEntry[]>([])
  const state = reactive({ open: false, page: 0 })
  const pages = computed(() => Math.max(1, Math.ceil(list.value.length / SHEET_PAGE)))
  const cells = computed<SheetCell[]>(() => {
    if (!state.open) return []
    const from = state.page * SHEET_PAGE
    return list.value.slice(from, from + SHEET_PAGE).map((entry, i) => {
      const n = from + i + 1
      const outcome = outcomeOf(entry)
      // Answered, right or wrong, is one colour where the sheet must not tell which.
      return { n, outcome: shows === 'answered' && outcome === 'wrong' ? 'right' : outcome, locked: isLocked(n) }
    })
  })
  return {
    state,
    cells,
    pages,
    get length() {
      return list.value.length
    },
    /** Entries answered right and wrong, counted afresh. */
    tally() {
      let right = 0
      let wrong = 0
      for (const entry of list.value) {
        const outcome = outcomeOf(entry)
        if (outcome === 'right') right++
        else if (outcome === 'wrong') wrong++
      }
      return { right, wrong }
    },
    /** Each entry's outcome, in order. */
    outcomes: (): Outcome[] => list.value.map(outcomeOf),
    /** One entry's outcome, without walking the sheet. */
    outcomeAt: (index: number): Outcome => outcomeOf(list.value[index]),
    replace(entries: SheetEntry[]) {
      // Our own copies: marking must not write into a cached reply.
      list.value = entries.map((entry) => ({ ...entry }))
    },
    /** Keeps the first `count` entries as they are, adding blank ones when it grows. */
    resize(count: number) {
      const kept = list.value.slice(0, count)
      while (kept.length < count) kept.push({})
      list.value = kept
    },
    mark(index: number, isTrue: 0 | 1) {
      const entry = list.value[index]
      if (!entry) return
      entry.is_true = isTrue
      triggerRef(list)
    },
    /** Opens on the page of the question shown. */
    open(index: number) {
      state.page = Math.min(Math.floor(Math.max(0, index) / SHEET_PAGE), pages.value - 1)
      state.open = true
    },
    close: () => void (state.open = false),
    turn(by: number) {
      state.page = Math.min(Math.max(0, state.page + by), pages.value - 1)
    },
  }
}

export type AnswerSheet = ReturnType<typeof answerSheet>

/** "字号": the slider reports 0 to 100; the text is a third of it, rounded up. */
export function fontPanel() {
  const state = reactive({ open: false, slider: 50, moved: false, fontSize: 18 })
  return {
    state,
    /** Where the slider is drawn: 48 until it is first moved, then where it was left. */
    sliderShown: computed(() => (state.moved ? state.slider : 48)),
    open: () => void (state.open = true),
    slide(value: number) {
      state.slider = value
      state.moved = true
    },
    confirm() {
      state.fontSize = Math.ceil(state.slider / 3)
      state.open = false
    },
    cancel: () => void (state.open = false),
  }
}
export type FontPanel = ReturnType<typeof fontPanel>
