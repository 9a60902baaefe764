import type { ScreenContext } from '@/core/context'
import { modes } from '../kit/practice/modes'
import { practice } from '../kit/practice/practice'

/** "收藏夹练习": the starred questions, with the whole bottom bar. */
export const collectionParcticeScreen = (ctx: ScreenContext) => practice(ctx, modes.favourites)
