/**
 * What the article screens differ by, one row per screen, side by side: the
 * tabbed lists by their channels and card layout, the article screens by
 * their request and how they read its reply. The models and views read a row
 * and never ask which screen they draw.
 */
import { asText, isRecord } from '@/core/records'
import type { ArticleSource } from './article'
import type { ArticleListKind } from './article-tabs'

export const articleLists = {
  news: {
    tabs: [
      { title: '公司新闻', id: '5', list: 'compneynews' },
      { title: '航运资讯', id: '3', list: 'hynews' },
      { title: '航运法规', id: '2', list: 'hyfgnews' },
    ],
    summary: true,
  },
  hydrometeor: {
    tabs: [
      { title: '待闸情况', id: '6', list: 'compneynews' },
      { title: '长江水位', id: '7', list: 'hynews' },
      { title: '运河水位', id: '8', list: 'hyfgnews' },
    ],
    summary: false,
  },
} as const satisfies Record<string, ArticleListKind>

export const articleSources = {
  // `article.getnewsdetails` answers a list; its first element is shown.
  news: {
    initialCount: '',
    meta: 'loaded',
    fetch: (http, query) => http.get('article.getnewsdetails', { id: query.id }),
    pick: (data) => {
      const first = Array.isArray(data) ? data[0] : undefined
      if (!isRecord(first)) return undefined
      return { title: asText(first.title), time: first.inputtime as string, count: first.hits as string, content: asText(first.content) }
    },
  },
  // `article.getNews` takes the address's `id`, `channel_id` and `views` as received.
  exam: {
    initialCount: 0,
    meta: 'always',
    fetch: (http, query) => http.post('article.getNews', { id: query.id, channel_id: query.channel_id, views: query.views }),
    pick: (data) => {
      if (!isRecord(data)) return undefined
      return { title: asText(data.title), time: data.publishtime as string, count: data.views as string, content: asText(data.content) }
    },
  },
} as const satisfies Record<string, ArticleSource>
