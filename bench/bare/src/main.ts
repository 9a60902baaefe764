import { createSSRApp } from 'vue'
import App from './App.vue'

// The smallest app the framework can build: the floor our own figures are compared with.
export function createApp() {
  return { app: createSSRApp(App) }
}
