import type { ScreenContext } from '@/core/context'
import { verifyForm } from '@/kits/verify/verify-form'
import { verifyKinds } from '@/kits/verify/verify-kinds'

/** "船东认证": identity, then the ship, in two steps. */
export const shipverifyScreen = (ctx: ScreenContext) => verifyForm(ctx, verifyKinds.ship)
