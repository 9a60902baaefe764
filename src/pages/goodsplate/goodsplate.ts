import type { ScreenContext } from '@/core/context'
import { listingKinds } from '@/kits/listing/listing-kinds'
import { listingBrowse } from '@/kits/listing/listing-pages'

/** The "货盘" tab: cargo listings, searchable by loading and unloading place. */
export const goodsplateScreen = (ctx: ScreenContext) => listingBrowse(ctx, listingKinds.goods)
