import type { ScreenContext } from '@/core/context'
import { modes } from '../practice/modes'
import { practice } from '../practice/practice'

/** "收藏夹练习": the starred questions, with the whole bottom bar. */
export const collectionParcticeScreen = (ctx: ScreenContext) => practice(ctx, modes.favourites)
