import type { ScreenContext } from '@/core/context'
import { verifyForm } from '@/kits/verify/verify-form'
import { verifyKinds } from '@/kits/verify/verify-kinds'

/** "货主认证", on one page, the company name and business licence optional. */
export const goodsverifyScreen = (ctx: ScreenContext) => verifyForm(ctx, verifyKinds.goods)
