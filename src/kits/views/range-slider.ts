import { defineComponent, h, ref, watch } from 'vue'
import './range-slider.css'

/**
 * The browser's own range input, drawn as the framework's `slider` (a thin
 * track filled to the value, a round thumb, the value beside it) with the
 * props and `change` / `changing` events a screen uses; being a real range
 * input it also answers the arrow keys and reads as a slider. It loads with
 * the screen that shows it, not with the first screen. H5 only: the mini
 * program and the App keep the framework's `slider`.
 */
export default defineComponent({
  name: 'RangeSlider',
  inheritAttrs: false,
  props: {
    min: { type: [Number, String], default: 0 },
    max: { type: [Number, String], default: 100 },
    step: { type: [Number, String], default: 1 },
    value: { type: [Number, String], default: 0 },
    showValue: { type: Boolean, default: false },
  },
  emits: ['change', 'changing'],
  setup(props, { attrs, emit }) {
    const shown = ref(Number(props.value))
    watch(
      () => props.value,
      (value) => (shown.value = Number(value)),
    )
    const read = (event: Event) => (shown.value = Number((event.target as HTMLInputElement).value))
    return () => {
      const { class: boxClass, style, ...rest } = attrs
      const min = Number(props.min)
      const max = Number(props.max)
      const filled = max > min ? ((Math.min(max, Math.max(min, shown.value)) - min) * 100) / (max - min) : 0
      return h('div', { class: ['range-slider', boxClass], style }, [
        h('input', {
          ...rest,
          type: 'range',
          class: 'range-slider__input',
          min,
          max,
          step: Number(props.step),
          value: shown.value,
          style: { '--filled': `${filled}%` },
          onInput: (event: Event) => emit('changing', { detail: { value: read(event) } }),
          onChange: (event: Event) => emit('change', { detail: { value: read(event) } }),
        }),
        props.showValue ? h('span', { class: 'range-slider__value', 'aria-hidden': 'true' }, String(shown.value)) : null,
      ])
    }
  },
})
