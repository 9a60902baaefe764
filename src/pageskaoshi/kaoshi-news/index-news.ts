import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { openLink, type LinkRecord } from '@/core/links'
import { statusOfRows } from '@/core/list-status'
import { newestReply } from '@/core/newest'
import { screenModel } from '@/core/screen/hooks'
import { requireUser } from '@/core/signin/offer'
import type { KaoshiOrder } from '@/core/store'
import { isBought, sameId } from '../kit/banks/question'
import { BANK_DETAIL, sales } from '../kit/banks/sales'
import { positionIcon } from '../kit/views/icons'

export interface CarouselEntry extends LinkRecord {
  image: string
  params?: { color?: string } | null
}

export interface Position {
  id: number | string
  position_name: string
}

/** One subject offered in a position's dialog. */
export interface SubjectOffer {
  id: number | string
  subject_name: string
  total?: number | string
  subject_price?: number | string
  /** When set: name and count are not shown, and it is carried to the purchase as `subject_ids`. */
  allsubject?: string | number | null
  /** "1": no price and no buy button. */
  ismerge?: string | number
}

export interface NewsTab {
  id: number | string
  title: string
}

export interface ExamArticle {
  id: number | string
  channel_id: number | string
  views: number | string
  title: string
  image: string
}

const PAGE_OF_POSITIONS = 6
const SUBJECT_SCREEN = '/pageskaoshi/kaoshi-index/index'
const SCHEDULE = '/pageskaoshi/kaoshi-news/schedule-img'
const ARTICLE = '/pages/news/exam_newsdet'

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
const colorOf = (entry: CarouselEntry | undefined) => (typeof entry?.params?.color === 'string' ? entry.params.color : '')
const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''

/** "船员考试" hub: carousel, positions with their offers, the user's banks, the schedule and exam news. */
export function indexNewsScreen(ctx: ScreenContext) {
  const state = reactive({
    carousel: [] as CarouselEntry[],
    band: '',
    positions: [] as Position[],
    dialog: false,
    dialogTitle: '',
    offers: [] as SubjectOffer[],
    /** Label per subject id, set when the offers arrive. */
    purchase: {} as Record<string, '购买题库' | '已购买'>,
    tabs: [] as NewsTab[],
    tab: -1,
    articles: [] as ExamArticle[],
    schedule: '',
    /** Whether the schedule picture has its height: none to show, drawn, or failed. The news below it waits, so it never moves down under the reader. */
    scheduleSettled: false,
    /** Whether the bought banks are known: a visitor has none, a user's arrive with `getKaoshiorder`. Until then a skeleton holds their room. */
    banksKnown: true,
  })
  const offerReplies = newestReply()
  const articleReplies = newestReply()
  const user = ctx.store.state.user
  const sold = sales(ctx).state

  const positionPages = computed(() => {
    const pages: Position[][] = []
    for (let i = 0; i < state.positions.length; i += PAGE_OF_POSITIONS) pages.push(state.positions.slice(i, i + PAGE_OF_POSITIONS))
    return pages
  })
  const lastSubjectId = computed(() => user.lastsubject?.issubject?.subject_id)
  const banks = computed(() => user.kaoshiorder.map((order) => ({ order, last: sameId(order.subject_id, lastSubjectId.value) })))
  // A failed request counts as known: "没有题库！" rather than a skeleton for good.
  const banksStatus = computed(() => statusOfRows(banks.value.length, state.banksKnown))

  async function loadArticles(channelId?: NewsTab['id']) {
    const ticket = articleReplies.start()
    const res = await ctx.http.post<ExamArticle[]>('cms.archivesList', channelId === undefined ? {} : { channel_id: channelId })
    if (articleReplies.apply(ticket)) state.articles = listOf(res.data)
  }

  function onLoad() {
    const { imgUrl } = ctx.settings
    void ctx.http
      .post<Record<number, CarouselEntry[]> | null>('nav', { nav_type: [0, 1, 2, 4] })
      .then((res) => {
        state.carousel = listOf<CarouselEntry>(res.data?.[1])
        state.band = colorOf(state.carousel[0])
      })
      .catch(() => undefined)
    void ctx.http
      .post<Position[]>('kaoshi.position')
      .then((res) => (state.positions = listOf(res.data)))
      .catch(() => undefined)
    void ctx.http
      .post<{ tabList?: NewsTab[] }>('cms.index')
      .then((res) => (state.tabs = listOf<NewsTab>(res.data?.tabList).filter((tab) => Number(tab.id) >= 4 && Number(tab.id) <= 6)))
      .catch(() => undefined)
    void ctx.http
      .post<{ image?: string }>('cms.Page')
      .then((res) => {
        state.schedule = isSet(res.data?.image) ? imgUrl + res.data.image : ''
        if (state.schedule === '') state.scheduleSettled = true
      })
      .catch(() => (state.scheduleSettled = true))
    void ctx.store.getLastsubject().catch(() => undefined)
    state.banksKnown = ctx.session.token() === '' || user.kaoshiorder.length > 0
    void ctx.store
      .getKaoshiorder()
      .catch(() => undefined)
      .finally(() => (state.banksKnown = true))
    loadArticles().catch(() => undefined)
  }

  async function openPosition(position: Position) {
    const ticket = offerReplies.start()
    state.dialog = true
    state.dialogTitle = position.position_name
    state.offers = []
    let res
    try {
      res = await ctx.http.post<SubjectOffer[]>('kaoshi.getSubques', { id: position.id })
    } catch {
      return
    }
    // A reply for a dialog closed or replaced meanwhile is not shown.
    if (!offerReplies.apply(ticket) || !state.dialog) return
    const offers = listOf<SubjectOffer>(res.data)
    labelOffers(offers)
    state.offers = offers
  }

  /** Labels each offer by the banks bought now; answers whether one was bought since it was last labelled. */
  function labelOffers(offers: readonly SubjectOffer[]): boolean {
    const orders: readonly KaoshiOrder[] = user.kaoshiorder
    const before = state.purchase
    state.purchase = Object.fromEntries(offers.map((offer) => [String(offer.id), isBought(orders, offer.id) ? '已购买' : '购买题库']))
    return offers.some((offer) => before[String(offer.id)] === '购买题库' && state.purchase[String(offer.id)] === '已购买')
  }

  return screenModel({
    state,
    positionPages,
    positionIcon,
    banks,
    /** `loading` holds the banks' room with a skeleton; `empty` says "没有题库！". */
    banksStatus,
    onLoad,
    // Back from buying: the bank just bought is the user's now, so its offer is done with and the dialog closes.
    onShow() {
      if (state.dialog && state.offers.length > 0 && labelOffers(state.offers)) {
        offerReplies.supersede()
        state.dialog = false
        state.offers = []
      }
    },
    swiperChange(index: number) {
      state.band = colorOf(state.carousel[index])
    },
    openCarousel: (entry: CarouselEntry) => openLink(ctx, entry),
    openPosition,
    closeDialog() {
      offerReplies.supersede()
      state.dialog = false
      state.offers = []
    },
    showsName: (offer: SubjectOffer) => !isSet(offer.allsubject),
    showsPrice: (offer: SubjectOffer) => sold.shown && String(offer.ismerge) !== '1',
    async buy(offer: SubjectOffer) {
      if (!sold.shown) return
      if (!(await requireUser(ctx, { signIn: '是否登录' }))) return
      const ids = isSet(offer.allsubject) ? String(offer.allsubject) : ''
      void ctx.nav.navigateTo(`${BANK_DETAIL}?subject_id=${offer.id}&subject_ids=${encodeURIComponent(ids)}`).catch(() => undefined)
    },
    /** A single bank not bought yet offers its free questions; a bundle has none of its own. */
    offersTrial: (offer: SubjectOffer) => !isSet(offer.allsubject) && state.purchase[String(offer.id)] === '购买题库',
    tryFree(offer: SubjectOffer) {
      void ctx.nav.navigateTo(`${SUBJECT_SCREEN}?subject_id=${offer.id}&isfree=1`).catch(() => undefined)
    },
    continueBank: (order: KaoshiOrder) => void ctx.nav.navigateTo(`${SUBJECT_SCREEN}?subject_id=${order.subject_id}`).catch(() => undefined),
    /** The picture drew or failed: either way its room is final. */
    scheduleSettles() {
      state.scheduleSettled = true
    },
    openSchedule: () => void ctx.nav.navigateTo(SCHEDULE).catch(() => undefined),
    selectTab(index: number) {
      const tab = state.tabs[index]
      if (!tab) return
      state.tab = index
      loadArticles(tab.id).catch(() => undefined)
    },
    /** The first tab is drawn selected until the user picks one. */
    shownTab: computed(() => (state.tab < 0 ? 0 : state.tab)),
    openArticle: (item: ExamArticle) =>
      void ctx.nav.navigateTo(`${ARTICLE}?id=${item.id}&channel_id=${item.channel_id}&views=${item.views}`).catch(() => undefined),
  })
}
