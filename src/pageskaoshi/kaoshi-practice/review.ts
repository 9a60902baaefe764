import type { ScreenContext } from '@/core/context'
import { modes } from '../kit/practice/modes'
import { practice } from '../kit/practice/practice'

/** "智能复习": today's due questions of the review schedule. */
export const reviewScreen = (ctx: ScreenContext) => practice(ctx, modes.review)
