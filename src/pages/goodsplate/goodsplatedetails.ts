import type { ScreenContext } from '@/core/context'
import { listingDetails } from '@/kits/listing/listing-details'

/** A cargo listing with its publisher, and the call to the cargo owner. */
export function goodsplatedetailsScreen(ctx: ScreenContext) {
  return listingDetails(ctx, {
    request: 'diviv.goods_details',
    gone: '货盘已下架',
    fields: { fhd: 'havenf', xhd: 'havent', goodsname: 'goodsname', cyl: 'cyl', sxcbdw: 'sxcbdw' },
    shareTitle: (s) => `货盘：${s.fhd} → ${s.xhd}，${s.goodsname} ${s.cyl}吨`,
  })
}
