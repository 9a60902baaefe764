import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { canClose, canRefresh, keptLines, shipLines, type Shipplate } from '@/kits/listing/records'
import { ownListings } from '@/kits/listing/listing-pages'

/** "我的船盘": the signed-in user's ship-capacity listings. */
export function myshipplateScreen(ctx: ScreenContext) {
  const state = reactive({ ifOnShow: false, boatList: [] as Shipplate[] })
  const mine = ownListings(ctx, {
    state,
    request: (page) => ctx.http.get('user.myshipplate', { user_id: ctx.store.state.user.userinfo.id, page }),
    items: state.boatList,
    details: '/pages/shipplate/shipplatedetails',
    remove: 'user.delmyshipplate',
    close: 'user.closemyshipplate',
    refresh: 'user.refreshmyshipplate',
    publish: '/pages/releaseshipplate/releaseshipplate',
  })
  return { state, ...mine, canRefresh, canClose, lines: keptLines(shipLines) }
}
