/**
 * The channel-tabbed article lists (news and hydrology): three tabs, each with
 * its own page counter and list, one footer shared by the three, each tab
 * loaded the first time it is selected. The two screens differ only by their
 * row of `articleLists`: the tabs and the card layout.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { reported } from '@/core/http/http'
import { loadData, type Footer, type LoadingType } from '@/core/paging'

/** An item of `article.getlist`. */
export interface ArticleItem {
  id: number | string
  title: string
  /** Picture address, or an empty value. */
  thumb?: string | number | null
  description?: string
  /** Publication time, Unix seconds. */
  inputtime: number | string
  hits: number | string
}

export type ArticleListName = 'compneynews' | 'hynews' | 'hyfgnews'

export interface ArticleTab {
  title: string
  /** The channel id `article.getlist` takes. */
  id: string
  list: ArticleListName
}

export interface ArticleListKind {
  tabs: readonly ArticleTab[]
  /** News cards carry the title above and a summary; hydrology cards put the title beside the picture and have none. */
  summary: boolean
}

export const NO_IMAGE = '/static/noimage.jpg'
export const ARTICLE_SCREEN = '/pages/news/news_details'

/** The card picture: `thumb`, or the placeholder when `thumb` read as a number is below 100000 (also empty, null, 0). */
export function articlePicture(thumb: ArticleItem['thumb']): string {
  if (thumb === undefined || thumb === null) return NO_IMAGE
  return Number(thumb) < 100000 ? NO_IMAGE : String(thumb)
}

export function articleTabs(ctx: ScreenContext, kind: ArticleListKind) {
  const { tabs } = kind
  const footer = reactive<Footer>({ loadingType: 'more' })
  const state = reactive({
    TabCur: 0,
    istab: {} as Record<number, boolean>,
    compneynews: [] as ArticleItem[],
    hynews: [] as ArticleItem[],
    hyfgnews: [] as ArticleItem[],
    get loadingType(): LoadingType {
      return footer.loadingType
    },
  })

  // Each tab writes the shared footer only while it is the current tab, so a page of a
  // tab the user has left cannot set the footer of the tab in view.
  const pagers = tabs.map((tab, index) =>
    loadData(ctx, {
      request: (page) => ctx.http.get('article.getlist', { page, id: tab.id }),
      items: state[tab.list],
      footer: {
        get loadingType() {
          return footer.loadingType
        },
        set loadingType(value: LoadingType) {
          if (state.TabCur === index) footer.loadingType = value
        },
      },
    }),
  )

  // "Loaded" means a page arrived, however it came (a reach-bottom after a failed
  // first page, say): a tab with pages is never asked for page 1 again.
  async function load(index: number): Promise<void> {
    const pager = pagers[index]
    state.istab[index] = true
    if (pager.state.received > 0) return
    pager.state.page = 1
    await pager.add()
    // Nothing arrived: an empty tab cannot reach its bottom, so selecting it again retries.
    if (pager.state.received === 0) state.istab[index] = false
  }

  return {
    state,
    tabs,
    summary: kind.summary,
    /** The list of the tab in view. */
    list: (index = state.TabCur) => state[tabs[index].list],
    onLoad: () => load(0),
    tabSelect(index: number) {
      if (index < 0 || index >= tabs.length) return
      state.TabCur = index
      footer.loadingType = 'more'
      if (!state.istab[index]) void load(index)
    },
    onReachBottom: () => void pagers[state.TabCur].next(),
    /** The status of the tab in view; failed, it offers "重新加载". */
    status: computed(() => pagers[state.TabCur].state.status),
    retry: () => void pagers[state.TabCur].refresh(),
    open: (item: ArticleItem) =>
      void reported(ctx.nav.navigateTo(`${ARTICLE_SCREEN}?id=${encodeURIComponent(String(item.id))}`)),
  }
}

export type ArticleTabs = ReturnType<typeof articleTabs>
