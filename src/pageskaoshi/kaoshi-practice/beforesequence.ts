import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { collectionKey } from '@/core/keys'
import { screenModel } from '@/core/screen-model'
import { outcomeOf, type SheetEntry } from '../practice/question'
import { keepBankRecord } from '../practice/sources'

const PRACTICE = '/pageskaoshi/kaoshi-practice/sequence'

/** The progress figures of a bank's practice record; rates with two decimals. */
export function progressFigures(datalist: readonly SheetEntry[]) {
  if (datalist.length === 0) return { notDone: 0, wrong: 0, wrongRate: '0', completion: '0' }
  let right = 0
  let wrong = 0
  for (const entry of datalist) {
    const outcome = outcomeOf(entry)
    if (outcome === 'right') right++
    else if (outcome === 'wrong') wrong++
  }
  const done = right + wrong
  return {
    notDone: datalist.length - done,
    wrong,
    wrongRate: done === 0 ? '0' : ((wrong / done) * 100).toFixed(2),
    completion: ((done / datalist.length) * 100).toFixed(2),
  }
}

/** "顺序练习" progress: how far the user is in the bank, and where practice resumes. */
export function beforesequenceScreen(ctx: ScreenContext) {
  const state = reactive({
    subject_id: '',
    freenum: '',
    ready: false,
    loading: true,
    nowindex: 0,
    ...progressFigures([]),
  })
  let leaving = false

  async function loadRecord() {
    const res = await ctx.http.post<{ datalist?: SheetEntry[]; question_id?: unknown }>('kaoshi.getquestionsrecord', { subject_id: state.subject_id })
    const datalist = Array.isArray(res.data?.datalist) ? res.data.datalist : []
    keepBankRecord(ctx, state.subject_id, datalist)
    Object.assign(state, progressFigures(datalist))
    const questionId = res.data?.question_id
    if (questionId !== undefined && questionId !== null && questionId !== '') {
      const at = await ctx.http.post<unknown>('kaoshi.questionsbyid', { subject_id: state.subject_id, question_id: questionId })
      state.nowindex = Math.max(0, Number.parseInt(String(at.data), 10) || 0)
    }
    state.ready = true
    state.loading = false
  }

  return screenModel({
    state,
    onLoad(query: Record<string, string>) {
      state.subject_id = query.subject_id ?? ''
      state.freenum = query.freenum ?? ''
      void ctx.http
        .post('kaoshi.listcollection', { subject_id: state.subject_id })
        .then((res) => ctx.storage.set(collectionKey(state.subject_id), Array.isArray(res.data) ? res.data : []))
        .catch(() => undefined)
      // A failure leaves the screen on "题库加载中" under its overlay.
      loadRecord().catch(() => undefined)
    },
    /** Replaces this screen by practice, so going back returns to the subject screen. */
    continue() {
      if (!state.ready || leaving) return
      leaving = true
      const url = `${PRACTICE}?subject_id=${state.subject_id}&freenum=${state.freenum}&nowindex=${state.nowindex}`
      void ctx.nav.redirectTo(url).catch(() => (leaving = false))
    },
  })
}
