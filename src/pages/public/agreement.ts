import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { prepareRichText } from '@/core/richtext'

/** `/pages/public/agreement`: the platform service agreement as rich text. */
export function agreementScreen(ctx: ScreenContext) {
  const state = reactive({ content: '' })
  return {
    state,
    async onLoad(): Promise<void> {
      try {
        const res = await ctx.http.post<{ content?: string }>('article.getBxxy')
        state.content = prepareRichText(res.data?.content ?? '')
      } catch {
        // The screen stays empty; the client has shown why.
      }
    },
    back: () => ctx.nav.navigateBack(),
  }
}
