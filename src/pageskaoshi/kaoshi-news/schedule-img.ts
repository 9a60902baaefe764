import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { ListStatus } from '@/core/list-status'
import { prepareRichText } from '@/core/richtext'
import { screenModel } from '@/core/screen/hooks'

/** "课程表": the service's schedule page as rich text. */
export function scheduleImgScreen(ctx: ScreenContext) {
  // A failed load leaves the page blank (`loading`).
  const state = reactive({ content: '', status: 'loading' as ListStatus })
  return screenModel({
    state,
    onLoad() {
      void ctx.http
        .post<{ content?: string }>('cms.Page')
        .then((res) => {
          state.content = prepareRichText(typeof res.data?.content === 'string' ? res.data.content : '')
          state.status = 'shown'
        })
        .catch(() => undefined)
    },
  })
}
