import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { keptLines, shipLines, type Shipplate } from '@/kits/listing/records'
import { listingPages } from '@/kits/listing/listing-pages'
import { routeOffer } from '@/kits/listing/saved-routes'

/** The "船盘" tab: ship-capacity listings, searchable by empty-ship port. */
export function shipplateScreen(ctx: ScreenContext) {
  const state = reactive({ kcg: '', boatList: [] as Shipplate[] })
  const pages = listingPages(ctx, {
    request: (page) => ctx.http.get('user.searchshipplate', { page, kcg: state.kcg }),
    items: state.boatList,
    details: '/pages/shipplate/shipplatedetails',
    search: { active: () => state.kcg.trim() !== '', clear: () => void (state.kcg = '') },
  })
  // "订阅此航线" follows the search last run, not what is typed since.
  const routes = routeOffer(ctx, 'ship')
  return {
    state,
    ...pages,
    ...routes,
    search: () => {
      routes.searchedWith({ kcg: state.kcg })
      pages.search()
    },
    clearSearch: () => {
      pages.clearSearch()
      routes.searchedWith({})
    },
    lines: keptLines(shipLines),
  }
}
