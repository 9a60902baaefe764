import type { ScreenContext } from '@/core/context'
import { articleTabs, type ArticleTab } from '@/kits/articles/article-tabs'

export const hydrometeorTabs: readonly ArticleTab[] = [
  { title: '待闸情况', id: '6', list: 'compneynews' },
  { title: '长江水位', id: '7', list: 'hynews' },
  { title: '运河水位', id: '8', list: 'hyfgnews' },
]

/** "水文气象": lock waiting notices and the Yangtze and canal water levels. */
export const hydrometeorScreen = (ctx: ScreenContext) => articleTabs(ctx, hydrometeorTabs)
