import type { ScreenContext } from '@/core/context'
import { setList, setLists } from '../kit/sets/set-list'

/** "收藏夹": the set's count, "开始练习" and its questions, page by page. */
export const collectionScreen = (ctx: ScreenContext) => setList(ctx, setLists.favourites)
