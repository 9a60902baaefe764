import type { ScreenContext } from '@/core/context'
import { modes } from '../kit/practice/modes'
import { practice } from '../kit/practice/practice'

/** "顺序练习": the whole bank in bank order, resuming where the user stopped. */
export const sequenceScreen = (ctx: ScreenContext) => practice(ctx, modes.sequence)
