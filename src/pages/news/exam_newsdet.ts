import type { ScreenContext } from '@/core/context'
import { isRecord } from '@/core/records'
import { asText } from '@/core/records'
import { articleScreen } from '@/kits/articles/article'

/** "资讯详情": `article.getNews` with the address's `id`, `channel_id` and `views` as received. */
export const examNewsdetScreen = (ctx: ScreenContext) =>
  articleScreen(ctx, {
    initialCount: 0,
    fetch: (query) => ctx.http.post('article.getNews', { id: query.id, channel_id: query.channel_id, views: query.views }),
    pick: (data) => {
      if (!isRecord(data)) return undefined
      return { title: asText(data.title), time: data.publishtime as string, count: data.views as string, content: asText(data.content) }
    },
  })
