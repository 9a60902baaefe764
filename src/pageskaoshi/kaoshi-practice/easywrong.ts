import type { ScreenContext } from '@/core/context'
import { setList, setLists } from '../kit/sets/set-list'

/** "易错题": the set's count, "开始练习" and its questions, page by page. */
export const easywrongScreen = (ctx: ScreenContext) => setList(ctx, setLists.fallible)
