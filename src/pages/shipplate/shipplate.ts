import type { ScreenContext } from '@/core/context'
import { listingKinds } from '@/kits/listing/listing-kinds'
import { listingBrowse } from '@/kits/listing/listing-pages'

/** The "船盘" tab: ship-capacity listings, searchable by empty-ship port. */
export const shipplateScreen = (ctx: ScreenContext) => listingBrowse(ctx, listingKinds.ship)
