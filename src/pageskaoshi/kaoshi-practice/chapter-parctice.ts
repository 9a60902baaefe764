import type { ScreenContext } from '@/core/context'
import { modes } from '../kit/practice/modes'
import { practice } from '../kit/practice/practice'

/** "章节练习": one section's questions, from question 1. */
export const chapterParcticeScreen = (ctx: ScreenContext) => practice(ctx, modes.chapter)
