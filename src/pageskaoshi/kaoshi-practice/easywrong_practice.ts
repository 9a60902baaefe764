import type { ScreenContext } from '@/core/context'
import { modes } from '../kit/practice/modes'
import { practice } from '../kit/practice/practice'

/** "易错题练习": the questions most often answered wrongly, with their error rate. */
export const easywrongPracticeScreen = (ctx: ScreenContext) => practice(ctx, modes.fallible)
