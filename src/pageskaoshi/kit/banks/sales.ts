import { reactive } from 'vue'
import type { ContextPart, ScreenContext } from '@/core/context'

export const BANK_DETAIL = '/pageskaoshi/kaoshi-buy/questionDetail'

/**
 * Whether question banks are sold on this phone. WeChat and Apple refuse any
 * path that leads an iOS user to pay for virtual goods, so in the mini
 * program and the App on any system but Android the service's switch
 * (`diviv.kaoshishow`) decides every selling place at once: prices, buy
 * buttons and the prompts that lead to the bank detail. The browser and
 * Android always sell.
 */
export interface Sales {
  /** Reactive: `shown` false hides every price and buy button. Where the switch applies it is false until the service says 1. */
  readonly state: { readonly shown: boolean }
  /** The answer, asked once per run; a failed ask leaves sales hidden and is asked again next time. */
  known(): Promise<boolean>
}

const switchApplies = (ctx: ScreenContext) => {
  if (ctx.device.clientPlatform() === 'h5') return false
  const info = ctx.device.systemInfo()
  return !/android/i.test(String(info.system ?? info.platform ?? ''))
}

const salesPart: ContextPart<Sales> = {
  create(ctx) {
    const applies = switchApplies(ctx)
    const state = reactive({ shown: !applies })
    let asked: Promise<boolean> | undefined
    return {
      state,
      known() {
        if (!applies) return Promise.resolve(true)
        asked ??= ctx.http.post<unknown>('diviv.kaoshishow').then(
          (res) => (state.shown = res.data !== 0 && res.data !== '0'),
          () => {
            asked = undefined
            return false
          },
        )
        return asked
      },
    }
  },
}

/** This run's sales, asking the switch on first use. */
export function sales(ctx: ScreenContext): Sales {
  const part = ctx.parts.of(salesPart)
  void part.known()
  return part
}

/**
 * A locked bank met in practice or a mock exam: where banks are sold, asks
 * `question` and opens the bank's detail on 确定 ("opened", or "declined");
 * where they are not, says only that the rest is closed ("unsold"), with no
 * pointer to paying anywhere.
 */
export async function offerBank(ctx: ScreenContext, subjectId: string, question: { title: string; content: string }, closed: string) {
  if (!(await sales(ctx).known())) {
    await ctx.ui.confirm({ title: '提示', content: closed, showCancel: false })
    return 'unsold' as const
  }
  if (!(await ctx.ui.confirm(question))) return 'declined' as const
  await ctx.nav.navigateTo(`${BANK_DETAIL}?subject_id=${subjectId}`).catch(() => undefined)
  return 'opened' as const
}
