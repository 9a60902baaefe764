import type { ScreenContext } from '@/core/context'
import { modes } from '../practice/modes'
import { practice } from '../practice/practice'

/** "易错题练习": the questions most often answered wrongly, with their error rate. */
export const easywrongPracticeScreen = (ctx: ScreenContext) => practice(ctx, modes.fallible)
