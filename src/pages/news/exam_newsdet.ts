import type { ScreenContext } from '@/core/context'
import { articleScreen } from '@/kits/articles/article'
import { articleSources } from '@/kits/articles/article-kinds'

/** "资讯详情": the exam hub's article, with the address's `id`, `channel_id` and `views`. */
export const examNewsdetScreen = (ctx: ScreenContext) => articleScreen(ctx, articleSources.exam)
