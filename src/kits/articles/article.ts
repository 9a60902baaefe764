/**
 * The two article screens: the news article (`article.getnewsdetails`, first
 * element) and the exam news article (`article.getNews`). Both show a title, a
 * date, a read count and the content as sanitised rich text.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { Envelope } from '@/core/http/http'
import { timestampToTime } from '@/core/dates'
import { prepareRichText } from '@/core/richtext'

export interface ArticleFields {
  title: string
  /** Unix seconds. */
  time: number | string
  count: number | string
  content: string
}

export interface ArticleSource {
  /** The screen's count before the reply. */
  initialCount: number | string
  fetch: (query: Record<string, string>) => Promise<Envelope<unknown>>
  /** The article in the reply, or undefined when there is none. */
  pick: (data: unknown) => ArticleFields | undefined
}

export function articleScreen(ctx: ScreenContext, source: ArticleSource) {
  const state = reactive({ title: '', time: '' as number | string, count: source.initialCount, content: '', loaded: false })
  return {
    state,
    date: computed(() => timestampToTime(state.time)),
    async onLoad(query: Record<string, string>): Promise<void> {
      let reply
      try {
        reply = await source.fetch(query)
      } catch {
        return
      }
      const article = source.pick(reply.data)
      if (!article) return
      state.title = article.title ?? ''
      state.time = article.time ?? ''
      state.count = article.count ?? source.initialCount
      state.content = prepareRichText(article.content)
      state.loaded = true
    },
  }
}

export const asText = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
