import type { ScreenContext } from '@/core/context'
import { listingDetails } from '@/kits/listing/listing-details'

/** A ship-capacity listing with its publisher, and the call to the ship owner. */
export function shipplatedetailsScreen(ctx: ScreenContext) {
  return listingDetails(ctx, {
    request: 'diviv.shipplate_details',
    gone: '船盘已下架',
    fields: { kcg: 'kcg', shipname: 'shipname', load: 'load' },
    shareTitle: (s) => `船盘：${s.shipname} ${s.load}吨，空船港${s.kcg}`,
  })
}
