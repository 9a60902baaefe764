import type { ScreenContext } from '@/core/context'
import { verifyForm } from '@/kits/verify/verify-form'
import { verifyKinds } from '@/kits/verify/verify-kinds'

/** `/pages/goodsverify/goodsverify`, "货主认证". */
export const goodsverifyScreen = (ctx: ScreenContext) => verifyForm(ctx, verifyKinds.goods)
