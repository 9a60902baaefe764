import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { keptLines, shipLines, type Shipplate } from '@/kits/listing/records'
import { listingPages } from '@/kits/listing/listing-pages'

/** The "船盘" tab: ship-capacity listings, searchable by empty-ship port. */
export function shipplateScreen(ctx: ScreenContext) {
  const state = reactive({ kcg: '', boatList: [] as Shipplate[] })
  const pages = listingPages(ctx, {
    request: (page) => ctx.http.get('user.searchshipplate', { page, kcg: state.kcg }),
    items: state.boatList,
    details: '/pages/shipplate/shipplatedetails',
    search: { active: () => state.kcg.trim() !== '', clear: () => void (state.kcg = '') },
  })
  return { state, ...pages, lines: keptLines(shipLines) }
}
