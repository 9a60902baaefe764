import { watch } from 'vue'
import type { ScreenContext } from '../context'

/** What a form with unsent input asks before it is left. */
export const UNSENT_INPUT = '填写的内容还未提交，确定离开吗？'

export interface LeavingAsks {
  /** The screen's back-press hook: true (stay) while it asks, and it goes back itself on 确定. */
  onBackPress(): boolean
  /** Stops asking for good: the work was sent, or the screen is being left on purpose or closed. */
  release(): void
}

/**
 * "Leaving asks first", the one mechanism for a screen whose leaving would lose
 * work (a running exam, a form with unsent input). While `asks()` holds, the
 * back arrow and the back key ask `question` through the screen's back-press
 * hook, and the platform is told to ask before its own ways out (the mini
 * program's back, the browser's history back). `asks` is read reactively, so
 * the platform follows it as the input changes.
 */
export function leavingAsks(ctx: Pick<ScreenContext, 'ui' | 'nav'>, question: string, asks: () => boolean): LeavingAsks {
  let on = false
  let released = false
  const tell = (want: boolean) => {
    if (want === on) return
    on = want
    ctx.ui.guardLeaving(want ? question : undefined)
  }
  // Synchronous, so the platform already knows when the next back comes.
  const stop = watch(() => !released && asks(), tell, { immediate: true, flush: 'sync' })
  const release = () => {
    released = true
    stop()
    tell(false)
  }
  return {
    onBackPress() {
      if (!on) return false
      void ctx.ui.confirm({ title: '提示', content: question }).then((yes) => {
        // No longer asking (the work was sent meanwhile): whatever follows is on its way.
        if (!yes || !on) return
        // The back asked for next goes without a second question.
        release()
        void ctx.nav.navigateBack().catch(() => undefined)
      })
      return true
    },
    release,
  }
}
