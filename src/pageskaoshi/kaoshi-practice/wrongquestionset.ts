import type { ScreenContext } from '@/core/context'
import { setList, setLists } from '../kit/sets/set-list'

/** "错题集": the set's count, "开始练习" and its questions, page by page. */
export const wrongquestionsetScreen = (ctx: ScreenContext) => setList(ctx, setLists.wrong)
