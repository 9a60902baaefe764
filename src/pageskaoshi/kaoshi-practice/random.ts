import type { ScreenContext } from '@/core/context'
import { modes } from '../kit/practice/modes'
import { practice } from '../kit/practice/practice'

/** "随机练习": the questions the user may practise in the round's shuffled order. */
export const randomScreen = (ctx: ScreenContext) => practice(ctx, modes.random)
