import type { ScreenContext } from '@/core/context'
import { listingDetails } from '@/kits/listing/listing-details'
import { listingKinds } from '@/kits/listing/listing-kinds'

/** A cargo listing with its publisher, and the call to the cargo owner. */
export const goodsplatedetailsScreen = (ctx: ScreenContext) => listingDetails(ctx, listingKinds.goods)
