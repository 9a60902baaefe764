import type { ScreenContext } from '@/core/context'
import { listingKinds } from '@/kits/listing/listing-kinds'
import { listingPublish } from '@/kits/listing/listing-publish'

/** Publishing a cargo listing. */
export const releasegoodsplateScreen = (ctx: ScreenContext) => listingPublish(ctx, listingKinds.goods)
