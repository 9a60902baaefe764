import type { ScreenContext } from '@/core/context'
import { screenModel } from '@/core/screen-model'

/** A screen not built yet whose address allows pull-down: the indicator stops at once. */
export const notReadyScreen = (ctx: ScreenContext) => screenModel({ onPullDownRefresh: () => ctx.ui.stopPullDownRefresh() })
