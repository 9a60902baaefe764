import type { ScreenContext } from '@/core/context'
import { modes } from '../kit/practice/modes'
import { practice } from '../kit/practice/practice'

/** "错题集练习": the wrong set, a right answer takes the question out of it. */
export const wrongParcticeScreen = (ctx: ScreenContext) => practice(ctx, modes.wrongSet)
