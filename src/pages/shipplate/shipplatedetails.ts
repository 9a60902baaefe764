import type { ScreenContext } from '@/core/context'
import { listingDetails } from '@/kits/listing/listing-details'
import { listingKinds } from '@/kits/listing/listing-kinds'

/** A ship-capacity listing with its publisher, and the call to the ship owner. */
export const shipplatedetailsScreen = (ctx: ScreenContext) => listingDetails(ctx, listingKinds.ship)
