import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { ListStatus } from '@/core/list-status'
import { prepareRichText } from '@/core/richtext'
import { screenModel } from '@/core/screen/hooks'

/** "课程表": the service's schedule page as rich text. */
export function scheduleImgScreen(ctx: ScreenContext) {
  const state = reactive({ content: '', status: 'loading' as ListStatus })
  // A failed load says so with "重新加载" instead of leaving the page blank.
  function load(): void {
    state.status = 'loading'
    void ctx.http
      .post<{ content?: string }>('cms.Page')
      .then((res) => {
        state.content = prepareRichText(typeof res.data?.content === 'string' ? res.data.content : '')
        state.status = 'shown'
      })
      .catch(() => void (state.status = 'failed'))
  }
  return screenModel({
    state,
    onLoad: load,
    /** "重新加载": only after a failure, so a second tap sends nothing more. */
    retry() {
      if (state.status === 'failed') load()
    },
  })
}
