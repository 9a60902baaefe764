import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { prepareRichText } from '@/core/richtext'
import { screenModel } from '@/core/screen/hooks'

/** "课程表": the service's schedule page as rich text. */
export function scheduleImgScreen(ctx: ScreenContext) {
  const state = reactive({ content: '', loaded: false })
  return screenModel({
    state,
    onLoad() {
      void ctx.http
        .post<{ content?: string }>('cms.Page')
        .then((res) => {
          state.content = prepareRichText(typeof res.data?.content === 'string' ? res.data.content : '')
          state.loaded = true
        })
        .catch(() => undefined)
    },
  })
}
