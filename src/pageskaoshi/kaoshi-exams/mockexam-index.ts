import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { screenModel } from '@/core/screen/hooks'
import { noAnswer } from '@/core/http/http'
import { offerBank } from '../kit/banks/sales'
import { refreshFavourites } from '../kit/offline/kept'
import { keepDraw } from '../kit/practice/sources'
import { EXAM_SECONDS } from './mock-exams'

const EXAM = '/pageskaoshi/kaoshi-exams/mock-exams'

const isEmpty = (data: unknown) => data === null || data === undefined || data === false || data === '' || (Array.isArray(data) && data.length === 0)

/**
 * "模拟考试" rules: checks the bank is bought, fetches the draw and the
 * favourites. The start opens only once the check answered and this
 * subject's draw is stored, so the exam never starts without its questions.
 */
export function mockexamIndexScreen(ctx: ScreenContext) {
  const state = reactive({
    subject_id: '',
    subject_name: '',
    passfraction: '',
    checked: false,
    drawn: false,
    questions: 0,
    leaving: false,
    /** The check or the draw found no signal: the start says why it is closed, and the signal's return tries again. */
    offline: false,
  })
  let stopWaiting: (() => void) | undefined
  const user = computed(() => ctx.store.state.user.userinfo as { avatar?: string; nickname?: string })

  async function checkOrder() {
    const res = await ctx.http.post('kaoshi.getorderbysubjectid', { subject_id: state.subject_id })
    state.checked = true
    if (!isEmpty(res.data)) return
    if ((await offerBank(ctx, state.subject_id, { title: '提示', content: '请购买题库' }, '本题库暂不开放模拟考试')) !== 'opened') {
      await ctx.nav.navigateBack()
    }
  }

  const missedSignal = (err: unknown) => void (noAnswer(err) && (state.offline = true))

  // The three start together; a failure leaves the start closed.
  function prepare(): void {
    state.offline = false
    if (!state.checked) void checkOrder().catch(missedSignal)
    if (!state.drawn) {
      ctx.http
        .post('kaoshi.mockExams', { subject_id: state.subject_id })
        .then((res) => {
          keepDraw(ctx, state.subject_id, res.data)
          state.questions = Array.isArray(res.data) ? res.data.length : 0
          state.drawn = state.questions > 0
        })
        .catch(missedSignal)
    }
    // Fills the star's cache only, and a missing signal is said as for the other two requests.
    void refreshFavourites(ctx, state.subject_id, { quietOffline: false, intoMine: false })
  }

  return screenModel({
    state,
    avatar: computed(() => user.value.avatar ?? ''),
    nickname: computed(() => user.value.nickname ?? ''),
    /** What this exam holds: the draw's own number of questions once it came (a small bank gives fewer than 100). */
    standard: computed(() => (state.drawn ? `${state.questions}题、${EXAM_SECONDS / 60}分钟` : `${EXAM_SECONDS / 60}分钟`)),
    canStart: computed(() => state.checked && state.drawn && !state.leaving),
    onLoad(query: Record<string, string>) {
      state.subject_id = query.subject_id ?? ''
      state.subject_name = query.subject_name ?? ''
      state.passfraction = query.passfraction ?? ''
      prepare()
      stopWaiting = ctx.device.onReconnect(() => {
        if (state.offline) prepare()
      })
    },
    onUnload: () => stopWaiting?.(),
    start() {
      if (!state.checked || !state.drawn || state.leaving) return
      state.leaving = true
      void ctx.nav.redirectTo(`${EXAM}?subject_id=${state.subject_id}`).catch(() => void (state.leaving = false))
    },
  })
}
