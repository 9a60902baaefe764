import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { screenModel } from '@/core/screen-model'

/** One stored exam: `pass` 0 failed, anything else passed. */
export interface ExamRecord {
  pass: number | string
  subject?: { subject_name?: string }
  score: number | string
  starttime: string
}

/** "考试记录": the user's exams of a subject in the service's order. */
export function examsrecordScreen(ctx: ScreenContext) {
  const state = reactive({ count: 0, record: [] as ExamRecord[], failed: false })
  return screenModel({
    state,
    passed: (r: ExamRecord) => Number(r.pass) !== 0,
    onLoad(query: Record<string, string>) {
      ctx.http
        .post<{ count?: number; record?: ExamRecord[] }>('kaoshi.getecxamsRecord', { subject_id: query.subject_id ?? '' })
        .then((res) => {
          state.count = Number(res.data?.count) || 0
          state.record = Array.isArray(res.data?.record) ? res.data.record : []
        })
        .catch(() => void (state.failed = true))
    },
  })
}
