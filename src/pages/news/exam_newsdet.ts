import type { ScreenContext } from '@/core/context'
import { articleScreen } from '@/kits/articles/article'
import { articleSources } from '@/kits/articles/article-kinds'

/** "资讯详情": `article.getNews` with the address's `id`, `channel_id` and `views` as received. */
export const examNewsdetScreen = (ctx: ScreenContext) => articleScreen(ctx, articleSources.exam)
