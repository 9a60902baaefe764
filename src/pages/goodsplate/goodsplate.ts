import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { keptLines, goodsLines, type Goodsplate } from '@/kits/listing/records'
import { listingPages } from '@/kits/listing/listing-pages'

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
  return { state, ...pages, lines: keptLines(goodsLines) }
}
