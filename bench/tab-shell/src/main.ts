import { createSSRApp } from 'vue'
import App from './App.vue'

// The smallest tab app the framework can build: two pages and a tab bar.
export function createApp() {
  return { app: createSSRApp(App) }
}
