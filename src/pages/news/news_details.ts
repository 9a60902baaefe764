import type { ScreenContext } from '@/core/context'
import { articleScreen } from '@/kits/articles/article'
import { articleSources } from '@/kits/articles/article-kinds'

/** "新闻详情": the news article of the address's `id`. */
export const newsDetailsScreen = (ctx: ScreenContext) => articleScreen(ctx, articleSources.news)
