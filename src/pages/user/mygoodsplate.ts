import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { canClose, canRefresh, keptLines, goodsLines, type Goodsplate } from '@/kits/listing/records'
import { ownListings } from '@/kits/listing/listing-pages'

/** "我的货盘": the signed-in user's cargo listings. */
export function mygoodsplateScreen(ctx: ScreenContext) {
  const state = reactive({ ifOnShow: false, goodsList: [] as Goodsplate[] })
  const mine = ownListings(ctx, {
    state,
    request: (page) => ctx.http.get('user.mygoodsplate', { user_id: ctx.store.state.user.userinfo.id, page }),
    items: state.goodsList,
    details: '/pages/goodsplate/goodsplatedetails',
    remove: 'user.delmygoodsplate',
    close: 'user.closemygoodsplate',
    refresh: 'user.refreshmygoodsplate',
    publish: '/pages/releasegoodsplate/releasegoodsplate',
  })
  return { state, ...mine, canRefresh, canClose, lines: keptLines(goodsLines) }
}
