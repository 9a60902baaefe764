import { defineComponent, h, onMounted, ref, watch } from 'vue'

/**
 * A plain scrolling box with the framework scroll view's props a screen uses
 * (`scroll-x`, `scroll-y`, `scroll-left`, `scroll-with-animation`). The
 * framework's scroll view, pull-to-refresh and all, would load with the first
 * screen; this loads with the screen that scrolls. H5 only: the mini program
 * and the App keep the framework's `scroll-view`.
 */
export default defineComponent({
  name: 'ScrollBox',
  props: {
    scrollX: { type: Boolean, default: false },
    scrollY: { type: Boolean, default: false },
    scrollLeft: { type: [Number, String], default: 0 },
    scrollWithAnimation: { type: Boolean, default: false },
  },
  setup(props, { slots }) {
    const box = ref<HTMLElement | null>(null)
    const moveTo = (left: number, smooth: boolean) => {
      const element = box.value
      if (!element || !Number.isFinite(left)) return
      // Older iOS takes the offset but not the smooth movement; the box still lands where asked.
      if (typeof element.scrollTo === 'function') element.scrollTo({ left, behavior: smooth ? 'smooth' : 'auto' })
      else element.scrollLeft = left
    }
    onMounted(() => moveTo(Number(props.scrollLeft), false))
    watch(
      () => Number(props.scrollLeft),
      (left) => moveTo(left, props.scrollWithAnimation),
    )
    return () =>
      h(
        'div',
        {
          ref: box,
          style: {
            position: 'relative',
            overflowX: props.scrollX ? 'auto' : 'hidden',
            overflowY: props.scrollY ? 'auto' : 'hidden',
            WebkitOverflowScrolling: 'touch',
          },
        },
        slots.default?.(),
      )
  },
})
