import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { screenModel } from '@/core/screen/hooks'

const WRONG_SET = '/pageskaoshi/kaoshi-practice/wrongquestionset'

/** "考试成绩": the score, the wrong answers with a way to them, and when the exam started. */
export function examinationResultsScreen(ctx: ScreenContext) {
  const state = reactive({ fenshu: '', time: '', wrong_nums: '', subject_id: '' })
  return screenModel({
    state,
    onLoad(query: Record<string, string>) {
      state.fenshu = query.fenshu ?? '0'
      state.time = query.time ?? ''
      state.wrong_nums = query.wrong_nums ?? '0'
      state.subject_id = query.subject_id ?? ''
    },
    openWrongSet: () => void ctx.nav.navigateTo(`${WRONG_SET}?subject_id=${state.subject_id}`).catch(() => undefined),
  })
}
