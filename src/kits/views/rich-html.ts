import { defineComponent, h } from 'vue'

/**
 * Service HTML in the browser, as the framework's `rich-text` shows it: the
 * browser parses the markup itself, so the framework's parser stays out of
 * the first screen's code and loads with the screen that shows an article.
 * `nodes` must be the output of `core/richtext.ts` (every screen's model
 * prepares it there): this element trusts its markup. H5 only: the mini
 * program and the App keep `rich-text`.
 */
export default defineComponent({
  name: 'RichHtml',
  props: { nodes: { type: String, default: '' } },
  setup: (props) => () => h('div', { innerHTML: props.nodes }),
})
