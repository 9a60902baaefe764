import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { ListStatus } from '@/core/list-status'
import { keys } from '@/core/keys'
import { newestReply } from '@/core/newest'
import { screenModel } from '@/core/screen/hooks'
import { requireUser, type UserOffer } from '@/core/signin/offer'
import { isExamUser } from '@/core/store'
import type { UserInfo } from '@/core/store'
import { sameId } from '../kit/banks/question'
import { readinessCard, readinessFrom, trendText, dueText, type ReadinessFigures } from '../kit/review/readiness'
import { daysToExamText, examDayLines, examDayText } from '../kit/review/exam-day'
import { keepExamDay, reviewSchedule, type ReviewSchedule } from '../kit/review/review'
import { dueOn } from '../kit/review/schedule'
import { chinaToday } from '@/core/dates'
import { oneAtATime } from '@/core/submit'
import { modeIcon, type ModeIcon } from '../kit/views/icons'

/** `data` of `kaoshi.getchangesubject` for one subject. */
interface SubjectHeader {
  count?: number | string
  issubject?: {
    subject_id: number | string
    subject_name?: string
    position_name?: string
    free_num?: number | string
    passfraction?: number | string
  }
}

const noPhone = (user: UserInfo) => user.mobile === ' '

export interface ModeCell {
  name: string
  icon: ModeIcon
  /** Sign-in (and phone) offer; none: opens at once. */
  offer?: UserOffer
  address: (s: { subject_id: string; freenum: number; subject_name: string; passfraction: number }) => string
}

const lookOffer: UserOffer = { signIn: '请登录后再查看', signedIn: isExamUser }

/** The practice modes of a subject, in grid order. */
export const modeCells: readonly ModeCell[] = [
  {
    name: '顺序练习',
    icon: 'sequence',
    offer: { signIn: '请登录后再来做题吧', signedIn: isExamUser },
    address: (s) => `/pageskaoshi/kaoshi-practice/beforesequence?subject_id=${s.subject_id}&freenum=${s.freenum}`,
  },
  { name: '章节练习', icon: 'chapter', address: (s) => `/pageskaoshi/kaoshi-practice/chapterlist?subject_id=${s.subject_id}` },
  {
    name: '模拟考试',
    icon: 'mock',
    offer: { signIn: '请登陆在进行考试', signedIn: isExamUser, bindPhone: '请绑定手机进行考试', lacksPhone: noPhone },
    address: (s) =>
      `/pageskaoshi/kaoshi-exams/mockexam-index?subject_id=${s.subject_id}&subject_name=${encodeURIComponent(s.subject_name)}&passfraction=${s.passfraction}`,
  },
  { name: '错题集', icon: 'wrong', offer: lookOffer, address: (s) => `/pageskaoshi/kaoshi-practice/wrongquestionset?subject_id=${s.subject_id}` },
  { name: '收藏夹', icon: 'favourite', offer: lookOffer, address: (s) => `/pageskaoshi/kaoshi-practice/collection?subject_id=${s.subject_id}` },
  { name: '考试记录', icon: 'record', offer: lookOffer, address: (s) => `/pageskaoshi/kaoshi-exams/examsrecord?subject_id=${s.subject_id}` },
  { name: '题目搜索', icon: 'search', address: (s) => `/pageskaoshi/kaoshi-special/index?subject_id=${s.subject_id}` },
  {
    name: '随机练习',
    icon: 'random',
    offer: { signIn: '请登录后再来做题吧', signedIn: isExamUser },
    address: (s) => `/pageskaoshi/kaoshi-practice/random?subject_id=${s.subject_id}`,
  },
  {
    name: '智能复习',
    icon: 'review',
    offer: { signIn: '请登录后再来做题吧', signedIn: isExamUser },
    address: (s) => `/pageskaoshi/kaoshi-practice/review?subject_id=${s.subject_id}`,
  },
]

/** "船员考试" subject screen: the bought banks as tabs, the chosen subject's header and its practice modes. */
export function indexScreen(ctx: ScreenContext) {
  const state = reactive({
    subject_id: '',
    /** The subject whose tab is highlighted; "" highlights none (a trial visit). */
    selected: '',
    subject_name: '',
    position_name: '',
    total: 0,
    freenum: 0,
    passfraction: 60,
    suffix: '',
    /** "loading" until the first header reply: the count shows a skeleton, not "0题". */
    count: 'loading' as Exclude<ListStatus, 'empty'>,
    /** Questions of the review schedule due today in China; undefined until known. */
    due: undefined as number | undefined,
    readiness: undefined as ReadinessFigures | undefined,
    /** The review schedule as it stands, with the exam day; undefined until known. */
    schedule: undefined as ReviewSchedule | undefined,
  })
  // The header and the statistics follow the last tab chosen, whatever order replies land in.
  const headers = newestReply()
  const statistics = newestReply()
  const reviews = newestReply()
  const readinessReplies = newestReply()
  const orders = computed(() => ctx.store.state.user.kaoshiorder)
  const selectedIndex = computed(() => orders.value.findIndex((order) => sameId(order.subject_id, state.selected)))

  async function loadHeader(subjectId: string) {
    const ticket = headers.start()
    const res = await ctx.http.post<SubjectHeader>('kaoshi.getchangesubject', { subject_id: subjectId }).catch((err: unknown) => {
      // No figure came: an empty line, not a count of 0 and not a skeleton forever.
      if (state.count === 'loading') state.count = 'failed'
      throw err
    })
    if (!headers.apply(ticket)) return
    const subject = res.data?.issubject
    state.total = Number(res.data?.count) || 0
    state.count = 'shown'
    if (subject) {
      state.subject_id = String(subject.subject_id)
      state.subject_name = subject.subject_name ?? ''
      state.position_name = subject.position_name ?? ''
      state.freenum = Number(subject.free_num) || 0
      state.passfraction = subject.passfraction === undefined ? 60 : Number(subject.passfraction)
    }
    void ctx.store.getLastsubject().catch(() => undefined)
  }

  async function loadFallible(subjectId: string) {
    const ticket = statistics.start()
    const res = await ctx.http.post<{ datalist?: unknown[] }>('kaoshi.fallible', { subject_id: subjectId })
    if (!statistics.apply(ticket)) return
    ctx.storage.set(keys.fallible, Array.isArray(res.data?.datalist) ? res.data.datalist : [])
  }

  async function loadDue(subjectId: string) {
    const ticket = reviews.start()
    const schedule = await reviewSchedule(ctx, subjectId)
    if (!reviews.apply(ticket)) return
    state.schedule = schedule
    state.due = dueOn(schedule.entries, schedule.today, { exam: schedule.exam_day || undefined }).length
  }

  // One exam day at a time; the reply decides what is kept, and the count follows it.
  const saveExamDay = oneAtATime(async (subjectId: string, day: string) => {
    const res = await ctx.http.post<{ exam_day?: string }>('kaoshi.setexamday', { subject_id: subjectId, exam_day: day })
    const kept = typeof res.data?.exam_day === 'string' ? res.data.exam_day : day
    keepExamDay(ctx, subjectId, kept)
    if (state.subject_id === subjectId) await loadDue(subjectId).catch(() => undefined)
  })

  async function loadReadiness(subjectId: string) {
    const ticket = readinessReplies.start()
    const res = await ctx.http.post('kaoshi.readiness', { subject_id: subjectId }, { quietOffline: true })
    if (readinessReplies.apply(ticket)) state.readiness = readinessFrom(res.data)
  }

  // The practice figures change with every answer and exam: asked again each time the screen shows.
  function loadPractice(subjectId: string) {
    loadDue(subjectId).catch(() => undefined)
    loadReadiness(subjectId).catch(() => undefined)
  }

  function choose(subjectId: string) {
    state.due = undefined
    state.schedule = undefined
    state.readiness = undefined
    loadHeader(subjectId).catch(() => undefined)
    loadFallible(subjectId).catch(() => undefined)
    loadPractice(subjectId)
  }
  let shown = false

  return screenModel({
    state,
    orders,
    selectedIndex,
    modeCells,
    modeIcon,
    header: computed(() => `${state.subject_name}/${state.position_name}${state.suffix}`),
    /** The line under a tile: the bank's size, or what is due for review. */
    cellCount(cell: ModeCell): string {
      if (cell.name === '顺序练习') return state.count === 'shown' ? `${state.total}题` : ''
      if (cell.name === '智能复习') return state.due === undefined ? '' : dueText(state.due)
      return ''
    },
    card: computed(() => (state.readiness ? readinessCard(state.readiness) : undefined)),
    /** The card's lines on the exam day, below its own. */
    examLines: computed(() => (state.readiness && state.schedule ? examDayLines(state.schedule, state.readiness.total, state.readiness.practised) : [])),
    /** The 考试日期 row: the day set, or "未设置"; empty until the schedule is known. */
    examDay: computed(() => (state.schedule ? examDayText(state.schedule.exam_day) : '')),
    /** "距考试 N 天" beside the row. */
    examCountdown: computed(() => (state.schedule ? daysToExamText(state.schedule.exam_day, state.schedule.today) : '')),
    /** The day the date popup opens on: China's, not the phone's. */
    today: () => state.schedule?.today ?? chinaToday(ctx.clock),
    /** A day confirmed in the date popup ("YYYY-MM-DD"): today or later. */
    async pickExamDay(day: string) {
      if (state.subject_id === '') return
      if (day < (state.schedule?.today ?? chinaToday(ctx.clock))) return ctx.ui.toast('考试日期不能早于今天')
      await saveExamDay(state.subject_id, day).catch(() => undefined)
    },
    /** "清除" beside the row: only while a day is set. */
    examDaySet: computed(() => state.subject_id !== '' && !!state.schedule?.exam_day),
    /** Back to "未设置": the review counts return to the scheduler's own intervals; nothing to confirm, as the day can be set again. */
    async clearExamDay() {
      if (state.subject_id === '' || !state.schedule?.exam_day) return
      await saveExamDay(state.subject_id, '').catch(() => undefined)
    },
    trendText: computed(() => (state.readiness ? trendText(state.readiness) : '')),
    onShow() {
      // The first show follows the load, which asks already.
      if (shown && state.subject_id !== '') loadPractice(state.subject_id)
      shown = true
    },
    async onLoad(query: Record<string, string>) {
      if (!(await requireUser(ctx, { title: '请登录', signIn: '', backOnDecline: true }))) return
      const subjectId = query.subject_id ?? ''
      state.subject_id = subjectId
      const trial = query.isfree === '1'
      state.suffix = trial ? '(试练习)' : ''
      state.selected = trial ? '' : subjectId
      void ctx.store.getKaoshiorder().catch(() => undefined)
      choose(subjectId)
    },
    selectTab(index: number) {
      const order = orders.value[index]
      if (!order) return
      state.selected = String(order.subject_id)
      state.suffix = ''
      choose(state.selected)
    },
    async openMode(cell: ModeCell) {
      if (cell.offer && !(await requireUser(ctx, cell.offer))) return
      const url = cell.address({ subject_id: state.subject_id, freenum: state.freenum, subject_name: state.subject_name, passfraction: state.passfraction })
      void ctx.nav.navigateTo(url).catch(() => undefined)
    },
  })
}
