import type { ScreenContext } from '@/core/context'
import { modes } from '../kit/practice/modes'
import { practice } from '../kit/practice/practice'

/** A found question: its right option and explanation at once, nothing to answer. */
export const foundQuestionScreen = (ctx: ScreenContext) => practice(ctx, modes.found)
