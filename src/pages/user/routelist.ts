import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { ListStatus } from '@/core/list-status'
import { requireUser } from '@/core/signin/offer'
import { goodsLines, keptLines, shipLines, type Goodsplate, type Shipplate } from '@/kits/listing/records'
import { listingPages } from '@/kits/listing/listing-pages'
import { isNew, routeFilterText, routeQuery, routeTitle, type SavedRoute } from '@/kits/listing/saved-routes'

type Item = Shipplate | Goodsplate

/** One saved route's listings, as its search finds them, those the service counted new since the visit before marked "新". */
export function routelistScreen(ctx: ScreenContext) {
  const state = reactive({ route: null as SavedRoute | null, items: [] as Item[], gone: false })
  const pages = listingPages<Item>(ctx, {
    request: (page) => {
      const r = state.route!
      return ctx.http.get(r.kind === 'ship' ? 'user.searchshipplate' : 'user.searchgoodsplate', { page, ...routeQuery(r) })
    },
    items: state.items,
    details: '',
  })
  const ship = keptLines(shipLines)
  const goods = keptLines(goodsLines)
  const isShip = () => state.route?.kind === 'ship'

  return {
    state,
    ...pages,
    /** A route that is gone reads as empty, with its own text. */
    status: computed((): ListStatus => (state.gone ? 'empty' : pages.pager.state.status)),
    title: () => (state.route ? routeTitle(state.route) : ''),
    /** The route's filters, "" without any. */
    filterText: () => (state.route ? routeFilterText(state.route) : ''),
    /** Opening the route is the visit: the service answers the one before, which "新" counts from. */
    async onLoad(query: Record<string, string>): Promise<void> {
      if (!(await requireUser(ctx, { signIn: '请登录后查看订阅', backOnDecline: true }))) return
      if (!query.id) return void (state.gone = true)
      try {
        state.route = (await ctx.http.post<SavedRoute>('user.openroute', { id: query.id })).data
      } catch {
        state.gone = true
        return
      }
      pages.onLoad()
    },
    onPullDownRefresh: () => {
      if (state.route) pages.onPullDownRefresh()
      else ctx.ui.stopPullDownRefresh()
    },
    onReachBottom: () => {
      if (state.route) pages.onReachBottom()
    },
    lines: (item: Item) => (isShip() ? ship(item as Shipplate) : goods(item as Goodsplate)),
    fresh: (item: Item) => isNew(item, state.route),
    open: (item: Item) =>
      void ctx.nav.navigateTo(`/pages/${isShip() ? 'shipplate/shipplatedetails' : 'goodsplate/goodsplatedetails'}?id=${encodeURIComponent(String(item.id))}`),
  }
}
