import type { ScreenContext } from '@/core/context'
import { articleLists } from '@/kits/articles/article-kinds'
import { articleTabs } from '@/kits/articles/article-tabs'

/** Where "实时水位" leads: every gauge's latest reading. */
export const GAUGES_SCREEN = '/pageshydro/gauges/gauges'

/** "水文气象": lock waiting notices and the Yangtze and canal water levels, with the gauges above the notices. */
export const hydrometeorScreen = (ctx: ScreenContext) => ({
  ...articleTabs(ctx, articleLists.hydrometeor),
  openGauges: () => ctx.nav.navigateTo(GAUGES_SCREEN),
})
