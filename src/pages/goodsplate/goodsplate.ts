import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { keptLines, goodsLines, type Goodsplate } from '@/kits/listing/records'
import { listingPages } from '@/kits/listing/listing-pages'
import { routeOffer } from '@/kits/listing/saved-routes'

/** The "货盘" tab: cargo listings, searchable by loading and unloading place. */
export function goodsplateScreen(ctx: ScreenContext) {
  const state = reactive({ havenf: '', havent: '', goodList: [] as Goodsplate[] })
  const pages = listingPages(ctx, {
    request: (page) => ctx.http.get('user.searchgoodsplate', { page, havenf: state.havenf, havent: state.havent }),
    items: state.goodList,
    details: '/pages/goodsplate/goodsplatedetails',
    search: {
      active: () => state.havenf.trim() !== '' || state.havent.trim() !== '',
      clear: () => Object.assign(state, { havenf: '', havent: '' }),
    },
  })
  // "订阅此航线" follows the search last run, not what is typed since.
  const routes = routeOffer(ctx, 'goods')
  return {
    state,
    ...pages,
    ...routes,
    search: () => {
      routes.searchedWith({ havenf: state.havenf, havent: state.havent })
      pages.search()
    },
    clearSearch: () => {
      pages.clearSearch()
      routes.searchedWith({})
    },
    lines: keptLines(goodsLines),
  }
}
