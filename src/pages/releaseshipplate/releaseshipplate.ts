import type { ScreenContext } from '@/core/context'
import { listingKinds } from '@/kits/listing/listing-kinds'
import { listingPublish } from '@/kits/listing/listing-publish'

/** Publishing a ship-capacity listing. */
export const releaseshipplateScreen = (ctx: ScreenContext) => listingPublish(ctx, listingKinds.ship)
