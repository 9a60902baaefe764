import type { ScreenContext } from '@/core/context'
import { modes } from '../practice/modes'
import { practice } from '../practice/practice'

/** "顺序练习": the whole bank in bank order, resuming where the user stopped. */
export const sequenceScreen = (ctx: ScreenContext) => practice(ctx, modes.sequence)
