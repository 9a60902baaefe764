import { onBackPress, onHide, onLoad, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload } from '@dcloudio/uni-app'
import type { ScreenContext } from '@/core/context'
import type { Navigation } from '@/core/port'
import type { ScreenHooks } from '@/core/screen/hooks'
import { appContext } from '@/app-context'
import { hiddenByMove, screenInView, screenLeft } from '@/platform/dialogs'
import { pageQuery } from '@/platform/page-query'
import { afterDrawn } from './first-content'

/**
 * The navigator of one screen: its moves are dropped (resolved without moving)
 * while the screen is out of view, covered by another or closed, since they
 * would move the screen the user is on. That is also what makes a dialog that
 * leaving closed safe: it answers "no", and a screen that goes back on "no"
 * would otherwise take the user one screen further back than they went.
 */
function screenNav(nav: Navigation, inView: () => boolean): Navigation {
  const whileInView =
    <A extends unknown[]>(move: (...args: A) => Promise<void>) =>
    (...args: A) =>
      inView() ? move(...args) : Promise.resolve()
  return {
    navigateTo: whileInView((url) => nav.navigateTo(url)),
    redirectTo: whileInView((url) => nav.redirectTo(url)),
    reLaunch: whileInView((url) => nav.reLaunch(url)),
    switchTab: whileInView((url) => nav.switchTab(url)),
    navigateBack: whileInView((delta?: number) => nav.navigateBack(delta)),
  }
}

/**
 * Creates a screen's model with the app's context and forwards the page hooks
 * to it. Call once from a page's `<script setup>`. Dialogs opened by the
 * screen close when it is left.
 */
export function useScreen<M extends ScreenHooks>(factory: (ctx: ScreenContext) => M): M {
  const screen = {}
  let inView = true
  const ctx = appContext()
  const model = factory({ ...ctx, nav: screenNav(ctx.nav, () => inView) })
  const shown = () => {
    inView = true
    screenInView(screen)
  }
  const left = () => {
    inView = false
    screenLeft(screen)
  }
  onLoad((query) => {
    shown()
    model.onLoad?.(pageQuery(query as Record<string, string | undefined>))
  })
  onShow(() => {
    shown()
    model.onShow?.()
  })
  onReady(() => afterDrawn(() => model.onReady?.()))
  onHide(() => {
    // The app going to the background hides the screen too; it comes back as it was.
    if (hiddenByMove()) left()
    model.onHide?.()
  })
  onUnload(() => {
    left()
    model.onUnload?.()
  })
  onPullDownRefresh(() => model.onPullDownRefresh?.())
  onReachBottom(() => model.onReachBottom?.())
  onBackPress(() => model.onBackPress?.() === true)
  return model
}
