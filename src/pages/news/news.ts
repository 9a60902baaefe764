import type { ScreenContext } from '@/core/context'
import { articleLists } from '@/kits/articles/article-kinds'
import { articleTabs } from '@/kits/articles/article-tabs'

/** "新闻资讯": company news, shipping news and shipping regulations. */
export const newsScreen = (ctx: ScreenContext) => articleTabs(ctx, articleLists.news)
