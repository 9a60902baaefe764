/**
 * The two article screens: the news article (`article.getnewsdetails`, first
 * element) and the exam news article (`article.getNews`). Both show a title, a
 * date, a read count and the content as sanitised rich text.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { Envelope } from '@/core/http/http'
import { timestampToTime } from '@/core/dates'
import type { ListStatus } from '@/core/list-status'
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
  const state = reactive({
    title: '',
    time: '' as number | string,
    count: source.initialCount,
    content: '',
    /** `failed` offers "重新加载"; `empty`: the service has no such article (or the address names none). */
    status: 'loading' as ListStatus,
  })
  let query: Record<string, string> = {}

  async function load(): Promise<void> {
    state.status = 'loading'
    let reply
    try {
      reply = await source.fetch(query)
    } catch {
      state.status = 'failed'
      return
    }
    const article = source.pick(reply.data)
    if (!article) return void (state.status = 'empty')
    state.title = article.title ?? ''
    state.time = article.time ?? ''
    state.count = article.count ?? source.initialCount
    state.content = prepareRichText(article.content)
    state.status = 'shown'
  }

  return {
    state,
    date: computed(() => timestampToTime(state.time)),
    onLoad(given: Record<string, string>): Promise<void> {
      query = given
      return load()
    },
    retry: () => void load(),
  }
}
