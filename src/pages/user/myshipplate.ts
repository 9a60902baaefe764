import type { ScreenContext } from '@/core/context'
import { listingKinds } from '@/kits/listing/listing-kinds'
import { ownListings } from '@/kits/listing/listing-pages'

/** "我的船盘": the signed-in user's ship-capacity listings. */
export const myshipplateScreen = (ctx: ScreenContext) => ownListings(ctx, listingKinds.ship)
