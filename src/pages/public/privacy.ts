import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { keys } from '@/core/keys'
import type { ListStatus } from '@/core/list-status'
import { prepareRichText } from '@/core/richtext'
import { screenModel } from '@/core/screen/hooks'

/** The address of "隐私政策", for the links that lead to it. */
export const PRIVACY = '/pages/public/privacy'

/**
 * "隐私政策": the policy from the service. The copy last read is kept and
 * shown at once, so it can be read without a signal; a fresh one replaces it.
 */
export function privacyScreen(ctx: ScreenContext) {
  const kept = ctx.storage.get<string>(keys.privacyPolicy)
  const state = reactive({
    content: typeof kept === 'string' ? prepareRichText(kept) : '',
    status: (typeof kept === 'string' && kept !== '' ? 'shown' : 'loading') as ListStatus,
  })

  async function load(): Promise<void> {
    const shown = state.status === 'shown'
    if (!shown) state.status = 'loading'
    try {
      // Without a signal the kept copy is enough; nothing to say.
      const res = await ctx.http.post<{ content?: string }>('article.getPrivacy', {}, { quietOffline: shown })
      const content = typeof res.data?.content === 'string' ? res.data.content : ''
      if (content === '') {
        if (!shown) state.status = 'failed'
        return
      }
      state.content = prepareRichText(content)
      state.status = 'shown'
      try {
        ctx.storage.set(keys.privacyPolicy, content)
      } catch {
        // A full storage costs only the copy for next time.
      }
    } catch {
      if (!shown) state.status = 'failed'
    }
  }

  return screenModel({ state, onLoad: () => void load(), retry: () => void load() })
}
