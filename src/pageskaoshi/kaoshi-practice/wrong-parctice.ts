import type { ScreenContext } from '@/core/context'
import { modes } from '../practice/modes'
import { practice } from '../practice/practice'

/** "错题集练习": the wrong set, a right answer takes the question out of it. */
export const wrongParcticeScreen = (ctx: ScreenContext) => practice(ctx, modes.wrongSet)
