import type { ScreenContext } from '@/core/context'
import { isRecord } from '@/core/records'
import { asText } from '@/core/records'
import { articleScreen } from '@/kits/articles/article'

/** "新闻详情": `article.getnewsdetails` answers a list; its first element is shown. */
export const newsDetailsScreen = (ctx: ScreenContext) =>
  articleScreen(ctx, {
    initialCount: '',
    fetch: (query) => ctx.http.get('article.getnewsdetails', { id: query.id }),
    pick: (data) => {
      const first = Array.isArray(data) ? data[0] : undefined
      if (!isRecord(first)) return undefined
      return { title: asText(first.title), time: first.inputtime as string, count: first.hits as string, content: asText(first.content) }
    },
  })
