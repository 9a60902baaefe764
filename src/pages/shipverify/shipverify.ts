import type { ScreenContext } from '@/core/context'
import { verifyForm } from '@/kits/verify/verify-form'
import { verifyKinds } from '@/kits/verify/verify-kinds'

/** `/pages/shipverify/shipverify`, "船东认证". */
export const shipverifyScreen = (ctx: ScreenContext) => verifyForm(ctx, verifyKinds.ship)
