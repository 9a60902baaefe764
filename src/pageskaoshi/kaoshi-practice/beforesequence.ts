import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { ListStatus } from '@/core/list-status'
import { screenModel } from '@/core/screen/hooks'
import { orKept, refreshFavourites, takeMine, type Mine } from '../kit/offline/kept'
import { isBought, outcomeOf, type SheetEntry } from '../kit/banks/question'
import { keepBankRecord } from '../kit/practice/sources'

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
    /** `shown` once the record is in, so practice can resume; `failed` offers "重新加载". */
    status: 'loading' as ListStatus,
    nowindex: 0,
    ...progressFigures([]),
  })
  let leaving = false

  // Where practice resumes: the service's position of its resume question, or, for an answer not yet
  // sent (or without a signal), that question's place in the record, which lists the bank in order.
  const resumeAt = (mine: Mine, served?: { question_id: unknown; at: number }) => {
    if (mine.resume === '' || mine.resume === null || mine.resume === undefined) return 0
    if (served && String(served.question_id) === String(mine.resume)) return served.at
    return Math.max(0, mine.record.findIndex((e) => String(e.question_id) === String(mine.resume)))
  }

  async function fromService(quiet: boolean) {
    const subject_id = state.subject_id
    const res = await ctx.http.post<{ datalist?: SheetEntry[]; question_id?: unknown }>('kaoshi.getquestionsrecord', { subject_id }, { quietOffline: quiet })
    const datalist = Array.isArray(res.data?.datalist) ? res.data.datalist : []
    keepBankRecord(ctx, subject_id, datalist)
    const questionId = res.data?.question_id
    let served: { question_id: unknown; at: number } | undefined
    if (questionId !== undefined && questionId !== null && questionId !== '') {
      const at = await ctx.http.post<unknown>('kaoshi.questionsbyid', { subject_id, question_id: questionId }, { quietOffline: quiet })
      served = { question_id: questionId, at: Math.max(0, Number.parseInt(String(at.data), 10) || 0) }
    }
    const bought = isBought(ctx.store.state.user.kaoshiorder, subject_id)
    const mine = await takeMine(ctx, subject_id, { record: datalist, resume: questionId ?? '', bought })
    return { mine, nowindex: resumeAt(mine, served) }
  }

  async function loadRecord() {
    state.status = 'loading'
    // Without a signal the kept record answers, with the answers made since.
    const { mine, nowindex } = await orKept(ctx, state.subject_id, fromService, (kept) => ({ mine: kept, nowindex: resumeAt(kept) }))
    Object.assign(state, progressFigures(mine.record))
    state.nowindex = nowindex
    state.status = 'shown'
  }

  return screenModel({
    state,
    onLoad(query: Record<string, string>) {
      state.subject_id = query.subject_id ?? ''
      state.freenum = query.freenum ?? ''
      void refreshFavourites(ctx, state.subject_id)
      loadRecord().catch(() => void (state.status = 'failed'))
    },
    /** "重新加载": only after a failure, so a second tap sends nothing more. */
    retry() {
      if (state.status === 'failed') loadRecord().catch(() => void (state.status = 'failed'))
    },
    /** Replaces this screen by practice, so going back returns to the subject screen. */
    continue() {
      if (state.status !== 'shown' || leaving) return
      leaving = true
      const url = `${PRACTICE}?subject_id=${state.subject_id}&freenum=${state.freenum}&nowindex=${state.nowindex}`
      void ctx.nav.redirectTo(url).catch(() => (leaving = false))
    },
  })
}
