import type { ScreenContext } from '@/core/context'
import { articleScreen } from '@/kits/articles/article'
import { articleSources } from '@/kits/articles/article-kinds'

/** "新闻详情": `article.getnewsdetails` answers a list; its first element is shown. */
export const newsDetailsScreen = (ctx: ScreenContext) => articleScreen(ctx, articleSources.news)
