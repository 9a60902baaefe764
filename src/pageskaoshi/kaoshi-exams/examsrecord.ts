import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { ListStatus } from '@/core/list-status'
import { screenModel } from '@/core/screen/hooks'
import { outboxOf } from '../kit/offline/outbox'
import { readinessFrom, trendText, type ReadinessFigures } from '../kit/review/readiness'

/** One stored exam: `pass` 0 failed, anything else passed. */
export interface ExamRecord {
  pass: number | string
  subject?: { subject_name?: string }
  score: number | string
  starttime: string
  /** Handed in without a signal and not yet stored: pass or fail is the service's to say. */
  waiting?: boolean
  /** Handed in without a signal and refused by the service once sent: its reason. */
  reason?: string
}

/** "考试记录": the user's exams of a subject in the service's order. */
export function examsrecordScreen(ctx: ScreenContext) {
  const state = reactive({
    count: 0,
    record: [] as ExamRecord[],
    /** As of the service's last answer; failed only with none of the phone's exams to show. */
    status: 'loading' as ListStatus,
    figures: undefined as ReadinessFigures | undefined,
  })
  const outbox = outboxOf(ctx)
  let subjectId = ''
  // Exams handed in without a signal, newest first, until the service stored them.
  const waiting = computed<ExamRecord[]>(() =>
    outbox
      .pendingAnswers(subjectId)
      .flatMap((r) => (r.name === 'kaoshi.addExamsrecord' ? [{ pass: '', score: r.body.score, starttime: r.body.starttime, waiting: true }] : []))
      .reverse(),
  )
  // Exams the service refused once they were sent: they stay, with its reason, so none vanishes unsaid.
  const refused = computed<ExamRecord[]>(() =>
    outbox
      .refusedReports(subjectId)
      .flatMap((r) => (r.name === 'kaoshi.addExamsrecord' ? [{ pass: '', score: r.body.score, starttime: r.body.starttime, reason: r.reason }] : []))
      .reverse(),
  )
  const phoneRows = () => waiting.value.length + refused.value.length
  /** The list shown: waiting exams first, then refused ones, then the service's records. */
  const rows = computed(() => [...waiting.value, ...refused.value, ...state.record])
  let stopListening = () => undefined as unknown
  return screenModel({
    state,
    rows,
    /** What the list shows: the phone's exams count at once, and no rows read as none even before the service answers. */
    listStatus: computed((): ListStatus => (state.status === 'failed' ? 'failed' : rows.value.length > 0 ? 'shown' : 'empty')),
    count: computed(() => state.count + phoneRows()),
    passed: (r: ExamRecord) => Number(r.pass) !== 0,
    /** Not a stored exam: no pass or fail seal. */
    unsettled: (r: ExamRecord) => r.waiting === true || r.reason !== undefined,
    /** The latest scores, oldest first, for the trend chart; none before a stored exam. */
    trend: computed(() => (state.figures && state.figures.trend.length > 0 ? state.figures : undefined)),
    trendText: computed(() => (state.figures ? trendText(state.figures) : '')),
    verdict: (r: ExamRecord) => (r.waiting ? '待同步' : r.reason !== undefined ? '未能提交' : Number(r.pass) !== 0 ? '及格' : '不及格'),
    onLoad(query: Record<string, string>) {
      subjectId = query.subject_id ?? ''
      const load = () =>
        ctx.http
          .post<{ count?: number; record?: ExamRecord[] }>('kaoshi.getecxamsRecord', { subject_id: subjectId }, { quietOffline: phoneRows() > 0 })
          .then((res) => {
            state.count = Number(res.data?.count) || 0
            state.record = Array.isArray(res.data?.record) ? res.data.record : []
            state.status = state.record.length > 0 ? 'shown' : 'empty'
          })
          .catch(() => void (state.status = phoneRows() > 0 ? 'shown' : 'failed'))
          .then(() => ctx.http.post('kaoshi.readiness', { subject_id: subjectId }, { quietOffline: true }))
          .then((res) => void (state.figures = readinessFrom(res.data)), () => undefined)
      void load()
      // An exam stored meanwhile is in the service's list, with its verdict.
      stopListening = outbox.onSettled((r) => {
        if (r.name === 'kaoshi.addExamsrecord' && String(r.body.subject_id) === subjectId) void load()
      })
      // Only the user's own session sends their exams: opened at launch, the user record may still be on its way.
      void ctx.store.whenUserKnown().then(() => outbox.flush(), () => undefined)
    },
    onUnload: () => void stopListening(),
  })
}
