import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload } from '@dcloudio/uni-app'
import type { ScreenContext } from '@/core/context'
import type { ScreenHooks } from '@/core/screen'
import { appContext } from '@/app-context'
import { pageQuery } from '@/platform/page-query'

/**
 * Creates a screen's model with the app's context and forwards the page hooks
 * to it. Call once from a page's `<script setup>`.
 */
export function useScreen<M extends ScreenHooks>(factory: (ctx: ScreenContext) => M): M {
  const model = factory(appContext())
  onLoad((query) => model.onLoad?.(pageQuery(query as Record<string, string | undefined>)))
  onShow(() => model.onShow?.())
  onHide(() => model.onHide?.())
  onUnload(() => model.onUnload?.())
  onPullDownRefresh(() => model.onPullDownRefresh?.())
  onReachBottom(() => model.onReachBottom?.())
  return model
}

