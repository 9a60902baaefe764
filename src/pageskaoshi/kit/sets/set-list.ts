/**
 * The three personal-set list screens (wrong set, favourites, error-prone):
 * one model on the paging procedure, their differences in one table.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { Envelope, PageRecord } from '@/core/http/http'
import { loadData } from '@/core/paging'
import { screenModel } from '@/core/screen/hooks'
import { asText } from '@/core/records'
import { keptQuestions, orKept, refreshFavourites, takeMine, type Mine } from '../offline/kept'
import { outboxOf, type ReportName } from '../offline/outbox'
import type { Question } from '../banks/question'
import { questionsIn } from '../practice/sources'

type Reply = Envelope<unknown>
type Item = Record<string, unknown>
const dataOf = (reply: Reply) => (reply.data ?? {}) as Record<string, unknown>

export interface SetList {
  request: 'kaoshi.getWrongindex' | 'kaoshi.collection' | 'kaoshi.user_fallible'
  title: string
  practice: string
  page: (reply: Reply) => PageRecord<Item> | undefined
  count: (reply: Reply) => unknown
  /** The row's text after its number. */
  row: (item: Item) => string
  separator: string
  empty: string
  /** "开始练习" passes `index` 0 (else no index); the row tap checks the count first; `count` goes along. */
  startWithIndex: boolean
  rowChecksCount: boolean
  passCount: boolean
  keepsFavourites: boolean
  pullDown: boolean
  /**
   * A set the phone keeps: the reports that change it, the whole set's ids in a
   * reply (when it carries them), and the set drawn as one page from the kept bank.
   */
  kept?: {
    changedBy: readonly ReportName[]
    idsOf?: (reply: Reply) => Partial<Mine> | undefined
    page: (mine: Mine, bank: Question[]) => Reply
  }
}

const onePage = <T>(data: T[]) => ({ data, current_page: 1, last_page: 1, total: data.length })

export const setLists = {
  wrong: {
    request: 'kaoshi.getWrongindex',
    title: '我的错题集',
    practice: '/pageskaoshi/kaoshi-practice/wrong-parctice',
    page: (r) => dataOf(r).result as PageRecord<Item> | undefined,
    count: (r) => (dataOf(r).result as PageRecord<Item> | undefined)?.total,
    row: (item) => asText(item.question),
    separator: '.',
    empty: '您没有错题，再接再厉哦！！！',
    startWithIndex: true,
    rowChecksCount: true,
    passCount: false,
    keepsFavourites: false,
    pullDown: false,
    kept: {
      changedBy: ['kaoshi.addwrongquestion', 'kaoshi.wrongquestiondel'],
      idsOf: (r) => {
        const whole = dataOf(r).results
        return Array.isArray(whole) ? { wrong: whole.map((q: Item) => String(q.id)) } : undefined
      },
      page: (mine, bank) => {
        const set = questionsIn(mine.wrong, bank)
        return { code: 1, msg: '', data: { result: onePage(set), results: set } }
      },
    },
  },
  favourites: {
    request: 'kaoshi.collection',
    title: '我的收藏夹',
    practice: '/pageskaoshi/kaoshi-practice/collection-parctice',
    page: (r) => dataOf(r).subjectlist as PageRecord<Item> | undefined,
    count: (r) => dataOf(r).count,
    row: (item) => asText((item.questions as Item | undefined)?.question),
    separator: '、',
    empty: '您还没有收藏的题目，赶快去收藏吧！！！',
    startWithIndex: false,
    rowChecksCount: false,
    passCount: false,
    keepsFavourites: true,
    pullDown: false,
    kept: {
      changedBy: ['kaoshi.addcollection', 'kaoshi.removecollection'],
      page: (mine, bank) => {
        const set = questionsIn(mine.favourites.map((f) => f.questions_id), bank)
        const subjectlist = onePage(set.map((q) => ({ questions_id: q.id, questions: q })))
        return { code: 1, msg: '', data: { count: set.length, subjectlist } }
      },
    },
  },
  fallible: {
    request: 'kaoshi.user_fallible',
    title: '易错题集',
    practice: '/pageskaoshi/kaoshi-practice/easywrong_practice',
    page: (r) => dataOf(r).result as PageRecord<Item> | undefined,
    count: (r) => (dataOf(r).result as PageRecord<Item> | undefined)?.total,
    row: (item) => asText(item.question),
    separator: '.',
    empty: '现在还没有易错题哦！！！',
    startWithIndex: true,
    rowChecksCount: true,
    passCount: true,
    keepsFavourites: false,
    pullDown: true,
  },
} satisfies Record<string, SetList>

export function setList(ctx: ScreenContext, list: SetList) {
  const state = reactive({ subject_id: '', count: 0, items: [] as Item[] })
  const waitingChanges = () =>
    outboxOf(ctx)
      .pendingAnswers(state.subject_id)
      .some((r) => list.kept!.changedBy.includes(r.name))

  /**
   * A kept set is the phone's while reports that change it wait (the service's
   * pages do not have them yet) and without a signal; else the service's.
   */
  function request(page: number): Promise<Reply> {
    const kept = list.kept
    const subject = state.subject_id
    const ask = (quiet: boolean) => ctx.http.post(list.request, { subject_id: subject, page }, { quietOffline: quiet })
    // Further pages are only ever the service's: a kept set comes as one page.
    if (!kept || page > 1) return ask(false)
    return orKept(
      ctx,
      subject,
      async (quiet) => {
        const reply = await ask(quiet)
        const ids = kept.idsOf?.(reply)
        const mine = ids ? await takeMine(ctx, subject, ids) : undefined
        if (!waitingChanges()) return reply
        const bank = await keptQuestions(ctx, subject)
        return bank && mine ? kept.page(mine, bank) : reply
      },
      (mine, bank) => (bank.length > 0 ? kept.page(mine, bank) : undefined),
    )
  }

  const pager = loadData<Item>(ctx, {
    request,
    items: state.items,
    pageOf: list.page,
    onReply: (reply) => void (state.count = Number(list.count(reply)) || 0),
  })

  function open(index: number | undefined) {
    const params = [`subject_id=${state.subject_id}`]
    if (index !== undefined) params.push(`index=${index}`)
    if (list.passCount) params.push(`count=${state.count}`)
    void ctx.nav.navigateTo(`${list.practice}?${params.join('&')}`).catch(() => undefined)
  }

  function practise(index: number | undefined, checkCount: boolean) {
    if (checkCount && state.count <= 0) {
      void ctx.ui.confirm({ title: '提示', content: list.empty, showCancel: false })
      return
    }
    open(index)
  }

  return screenModel({
    state,
    pager,
    list,
    rows: computed(() => state.items.map((item, i) => `${i + 1}${list.separator}${list.row(item)}`)),
    onLoad(query: Record<string, string>) {
      state.subject_id = query.subject_id ?? ''
      void pager.add()
      if (list.keepsFavourites) void refreshFavourites(ctx, state.subject_id)
    },
    onReachBottom: () => void pager.next(),
    onPullDownRefresh: () => (list.pullDown ? void pager.refresh() : ctx.ui.stopPullDownRefresh()),
    retry: () => void pager.refresh(),
    start: () => practise(list.startWithIndex ? 0 : undefined, true),
    openRow: (index: number) => practise(index, list.rowChecksCount),
  })
}

export type SetListModel = ReturnType<typeof setList>
