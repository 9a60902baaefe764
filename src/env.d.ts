/// <reference types="vite/client" />

declare module '*.vue' {
  import { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The chart library ships no types; the chart view passes it one options object.
declare module '@qiun/ucharts' {
  export default class UCharts {
    constructor(options: Record<string, unknown>)
    /** `renderComplete` once a drawing is on the canvas. */
    addEventListener(type: string, listener: () => void): void
  }
}
