import { defineComponent, h } from 'vue'

/**
 * The browser's own `canvas` element, for a chart drawn through
 * `platform/canvas.ts`. The framework's canvas component and its drawing
 * context load with the first screen whichever screen uses them; this one
 * loads with the screen that draws. H5 only: the mini program and the App
 * keep the framework's `canvas`.
 */
export default defineComponent({
  name: 'PlainCanvas',
  setup: () => () => h('canvas'),
})
