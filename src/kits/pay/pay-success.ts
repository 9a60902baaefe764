import type { ScreenContext } from '@/core/context'
import { screenModel } from '@/core/screen/hooks'
import type { PaySuccessKind } from './pay-kinds'

/** A pay-success screen: its one button closes every screen and opens its target alone. */
export function paySuccess(ctx: Pick<ScreenContext, 'nav'>, kind: PaySuccessKind) {
  return screenModel({
    button: kind.button,
    leave: () => ctx.nav.reLaunch(kind.target).catch(() => undefined),
  })
}

export type PaySuccess = ReturnType<typeof paySuccess>
