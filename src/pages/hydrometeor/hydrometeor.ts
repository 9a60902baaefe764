import type { ScreenContext } from '@/core/context'
import { articleLists } from '@/kits/articles/article-kinds'
import { articleTabs } from '@/kits/articles/article-tabs'

/** "水文气象": lock waiting notices and the Yangtze and canal water levels. */
export const hydrometeorScreen = (ctx: ScreenContext) => articleTabs(ctx, articleLists.hydrometeor)
