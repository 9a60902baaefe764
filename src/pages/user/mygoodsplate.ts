import type { ScreenContext } from '@/core/context'
import { listingKinds } from '@/kits/listing/listing-kinds'
import { ownListings } from '@/kits/listing/listing-pages'

/** "我的货盘": the signed-in user's cargo listings. */
export const mygoodsplateScreen = (ctx: ScreenContext) => ownListings(ctx, listingKinds.goods)
