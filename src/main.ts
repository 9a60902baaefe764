import { createSSRApp } from 'vue'
import App from './App.vue'
import { defaultShare } from './core/screen/hooks'

export function createApp() {
  const app = createSSRApp(App)
  // Screens without a share answer of their own share the app's default.
  app.mixin({
    onShareAppMessage: () => defaultShare('chat'),
    onShareTimeline: () => defaultShare('timeline'),
  })
  return { app }
}
