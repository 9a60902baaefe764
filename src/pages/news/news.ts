import type { ScreenContext } from '@/core/context'
import { articleTabs, type ArticleTab } from '@/kits/articles/article-tabs'

export const newsTabs: readonly ArticleTab[] = [
  { title: '公司新闻', id: '5', list: 'compneynews' },
  { title: '航运资讯', id: '3', list: 'hynews' },
  { title: '航运法规', id: '2', list: 'hyfgnews' },
]

/** "新闻资讯": company news, shipping news and shipping regulations. */
export const newsScreen = (ctx: ScreenContext) => articleTabs(ctx, newsTabs)
