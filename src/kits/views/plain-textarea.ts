import { defineComponent, h } from 'vue'
import './plain-textarea.css'

/**
 * The browser's own `textarea` in a box the screen styles, with the
 * framework textarea's props a screen uses (`v-model`, `placeholder`,
 * `maxlength`, `aria-label`, which names the inner field). It loads with the
 * screen that asks for text, not with the first screen. H5 only: the mini
 * program and the App keep the framework's `textarea`.
 */
export default defineComponent({
  name: 'PlainTextarea',
  inheritAttrs: false,
  props: {
    modelValue: { type: String, default: '' },
    placeholder: { type: String, default: '' },
    maxlength: { type: [Number, String], default: 140 },
  },
  emits: ['update:modelValue'],
  setup(props, { attrs, emit }) {
    return () => {
      const { class: boxClass, style, ...rest } = attrs
      // The framework reads a negative length as no limit.
      const limit = Number(props.maxlength)
      return h('div', { class: ['plain-textarea', boxClass], style }, [
        h('textarea', {
          ...rest,
          class: 'plain-textarea__field',
          value: props.modelValue,
          placeholder: props.placeholder,
          maxlength: limit >= 0 ? limit : undefined,
          onInput: (event: Event) => emit('update:modelValue', (event.target as HTMLTextAreaElement).value),
        }),
      ])
    }
  },
})
