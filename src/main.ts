import { createSSRApp } from 'vue'
import App from './App.vue'
import { appContext } from './app-context'
import type { TextScale } from './core/text-scale'
import { defaultShare } from './core/screen/hooks'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Every page opens with `<page-meta :page-style="$textScale.pageStyle" />`, which carries 大字模式. */
    $textScale: TextScale['state']
  }
}

export function createApp() {
  const app = createSSRApp(App)
  // Screens without a share answer of their own share the app's default.
  app.mixin({
    onShareAppMessage: () => defaultShare('chat'),
    onShareTimeline: () => defaultShare('timeline'),
  })
  // The kept text scale applies from the first page on.
  app.config.globalProperties.$textScale = appContext().textScale.state
  return { app }
}
