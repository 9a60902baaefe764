import type { ScreenContext } from '@/core/context'
import { modes } from '../practice/modes'
import { practice } from '../practice/practice'

/** "章节练习": one section's questions, from question 1. */
export const chapterParcticeScreen = (ctx: ScreenContext) => practice(ctx, modes.chapter)
