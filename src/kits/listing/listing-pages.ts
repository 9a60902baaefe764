/**
 * The paged listing screens: the two browse tabs and the two "my listings"
 * screens differ only by their kind's row (`listing-kinds.ts`); a saved
 * route's list pages the same way.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { Envelope } from '@/core/http/http'
import { loadData } from '@/core/paging'
import type { ListingKind } from './listing-kinds'
import { canClose, canRefresh, keptLines, type ListingLines } from './records'
import { routeOffer, type RoutePorts } from './saved-routes'
import { boardFilters, filterQuery } from './board-filters'

export interface ListingPagesConfig<T> {
  /** One page; read the screen's search fields inside so they count at request time. */
  request: (page: number) => Promise<Envelope<unknown>>
  /** The screen's list, filled in place. */
  items: T[]
  /** The detail screen an item opens, with `?id=`. */
  details: string
  /** The search fields of a browse list: whether any is filled, and how to empty them all. */
  search?: { active: () => boolean; clear: () => void }
}

/**
 * Browse list: first page on load, page 1 again on pull-down and search, the
 * next page at the bottom. Besides its rows it shows a failure state (the load
 * failed and nothing is shown) or an empty one (a page arrived with nothing).
 */
export function listingPages<T extends { id: number | string }>(ctx: ScreenContext, config: ListingPagesConfig<T>) {
  const pager = loadData(ctx, { request: config.request, items: config.items })
  return {
    pager,
    /** The empty list is the answer to a search (the screen offers to clear it). */
    emptySearch: computed(() => pager.state.status === 'empty' && (config.search?.active() ?? false)),
    /** The footer shows only beside rows. */
    showFooter: computed(() => config.items.length > 0),
    /** "重新加载" of the failure state: page 1 again. */
    retry: () => void pager.refresh(),
    /** "清除搜索" of an empty search: every search field emptied, page 1 again. */
    clearSearch: () => {
      config.search?.clear()
      void pager.refresh()
    },
    onLoad: () => void pager.add(),
    onPullDownRefresh: () => void pager.refresh(),
    onReachBottom: () => void pager.next(),
    search: () => void pager.refresh(),
    open: (item: { id: number | string }) => void ctx.nav.navigateTo(`${config.details}?id=${encodeURIComponent(String(item.id))}`),
  }
}

/** The record a kind's list holds. */
type ItemOf<K extends ListingKind> = Parameters<K['lines']>[0]

type SearchField<K extends ListingKind> = K['browse']['search'][number]['field']

/** A kind's item lines, made once per item. */
const linesOf = <K extends ListingKind>(kind: K) => keptLines(kind.lines as (item: ItemOf<K>) => ListingLines)

/**
 * A browse tab: its search boxes are the route's ports, sent with every page
 * as typed, and "订阅此航线" follows the search last run, not what is typed since.
 * Its filters go with every page too, and applying or removing one runs the search.
 */
export function listingBrowse<K extends ListingKind>(ctx: ScreenContext, kind: K) {
  const { browse } = kind
  const fields = browse.search.map((box) => box.field) as SearchField<K>[]
  type State = Record<SearchField<K>, string> & Record<K['browse']['list'], ItemOf<K>[]>
  const state = reactive({ ...Object.fromEntries(fields.map((f) => [f, ''])), [browse.list]: [] }) as unknown as State
  const items: ItemOf<K>[] = state[browse.list as K['browse']['list']]
  const texts: Record<SearchField<K>, string> = state
  const searched = () => Object.fromEntries(fields.map((f) => [f, texts[f]])) as RoutePorts
  const filters = boardFilters(ctx, () => search())
  const pages = listingPages(ctx, {
    request: (page) => ctx.http.get(browse.request, { page, ...searched(), ...filterQuery(filters.filters.applied) }),
    items,
    details: kind.detailsPage,
    search: {
      active: () => fields.some((f) => texts[f].trim() !== '') || filters.active(),
      clear: () => {
        fields.forEach((f) => void (texts[f] = ''))
        filters.clearFilters()
      },
    },
  })
  const routes = routeOffer(ctx, kind.route)
  function search(): void {
    routes.searchedWith(searched(), filters.filters.applied)
    pages.search()
  }
  return {
    state,
    items,
    ...pages,
    ...routes,
    ...filters,
    search,
    clearSearch: () => {
      pages.clearSearch()
      routes.searchedWith({})
    },
    lines: linesOf(kind),
  }
}

export type ListingBrowse<K extends ListingKind = ListingKind> = ReturnType<typeof listingBrowse<K>>

/**
 * The signed-in user's own listings: like a browse list, and also reloaded
 * from page 1 on every return after being hidden and after a deletion.
 */
export function ownListings<K extends ListingKind>(ctx: ScreenContext, kind: K) {
  const { mine } = kind
  // `ifOnShow` turns true whenever the screen is hidden.
  type State = { ifOnShow: boolean } & Record<K['mine']['list'], ItemOf<K>[]>
  const state = reactive({ ifOnShow: false, [mine.list]: [] }) as unknown as State
  const items: ItemOf<K>[] = state[mine.list as K['mine']['list']]
  const pages = listingPages(ctx, {
    request: (page) => ctx.http.get(mine.request, { user_id: ctx.store.state.user.userinfo.id, page }),
    items,
    details: kind.detailsPage,
  })
  return {
    state,
    items,
    ...pages,
    onShow: () => {
      if (state.ifOnShow) void pages.pager.refresh()
    },
    onHide: () => void (state.ifOnShow = true),
    /** Asks first; after the service confirms, page 1 again. A refused deletion keeps the list. */
    async remove(item: { id: number | string }): Promise<void> {
      if (!(await ctx.ui.confirm({ title: '提示', content: '确定删除吗？' }))) return
      try {
        await ctx.http.get(mine.remove, { id: item.id })
      } catch {
        return
      }
      await pages.pager.refresh()
    },
    /** Asks first; then page 1 again, where the item shows "已成交". */
    async close(item: { id: number | string }): Promise<void> {
      if (!(await ctx.ui.confirm({ title: '提示', content: '确定标记为已成交吗？成交后将不再展示给其他用户' }))) return
      await changed(ctx.http.post(mine.close, { id: item.id }), '已标记成交')
    },
    /** The day's one refresh; a second is refused by the service with its reason. */
    async refresh(item: { id: number | string }): Promise<void> {
      await changed(ctx.http.post(mine.refresh, { id: item.id }), '刷新成功')
    },
    publish: () => void ctx.nav.navigateTo(kind.publishPage),
    canRefresh,
    canClose,
    lines: linesOf(kind),
  }

  /** After the service confirms a change: says so and reloads page 1; a refusal (already said) keeps the list. */
  async function changed(request: Promise<unknown>, done: string): Promise<void> {
    try {
      await request
    } catch {
      return
    }
    ctx.ui.toast(done)
    await pages.pager.refresh()
  }
}

export type OwnListings<K extends ListingKind = ListingKind> = ReturnType<typeof ownListings<K>>
