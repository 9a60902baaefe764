import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { screenModel } from '@/core/screen/hooks'
import { outboxOf } from '../kit/offline/outbox'

const REVIEW = '/pageskaoshi/kaoshi-exams/exam-review'

const count = (text: string | undefined) => Math.max(0, Number.parseInt(text ?? '', 10) || 0)

/**
 * "考试成绩": the score, the questions lost (unanswered ones count as wrong, as the rules say) with a way
 * to this exam's own, and when the exam started.
 */
export function examinationResultsScreen(ctx: ScreenContext) {
  const state = reactive({
    fenshu: '',
    time: '',
    wrong_nums: 0,
    nodo_nums: 0,
    subject_id: '',
    /** Kept on the phone, waiting for a signal. */
    saved: false,
    /** What became of the kept record once the service answered: "成绩已提交", or why it was refused. */
    handedIn: '',
  })
  let stopListening: (() => void) | undefined

  // The kept record goes when the signal is back, whichever screen is open: the notice follows it.
  function followKeptRecord(): void {
    const outbox = outboxOf(ctx)
    stopListening = outbox.onSettled((report) => {
      if (report.name !== 'kaoshi.addExamsrecord' || report.body.starttime !== state.time || String(report.body.subject_id) !== state.subject_id) return
      const refused = outbox.refusedReports(state.subject_id).find((r) => r.key === report.key)
      state.saved = false
      state.handedIn = refused ? `未能提交：${refused.reason}` : '成绩已提交'
    })
  }

  return screenModel({
    state,
    /** Wrong and unanswered together. */
    wrongTotal: computed(() => state.wrong_nums + state.nodo_nums),
    unanswered: computed(() => (state.nodo_nums > 0 ? `其中未答${state.nodo_nums}题` : '')),
    onLoad(query: Record<string, string>) {
      state.fenshu = query.fenshu ?? '0'
      state.time = query.time ?? ''
      state.wrong_nums = count(query.wrong_nums)
      state.nodo_nums = count(query.nodo_nums)
      state.subject_id = query.subject_id ?? ''
      state.saved = query.saved === '1'
      if (state.saved) followKeptRecord()
    },
    onUnload: () => stopListening?.(),
    openWrongSet() {
      if (state.wrong_nums + state.nodo_nums === 0) return ctx.ui.toast('本次考试没有错题')
      void ctx.nav.navigateTo(`${REVIEW}?subject_id=${state.subject_id}`).catch(() => undefined)
    },
  })
}
