/**
 * The article screen: a title, a date, a read count and the content as
 * sanitised rich text, from the request its row of `articleSources` names.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { Envelope, Http } from '@/core/http/http'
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
  /** The screen's read count before the reply. */
  initialCount: number | string
  /** The date and read count show from the start ("always") or once the article came ("loaded"). */
  meta: 'always' | 'loaded'
  fetch: (http: Http, query: Record<string, string>) => Promise<Envelope<unknown>>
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
      reply = await source.fetch(ctx.http, query)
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
    showsMeta: computed(() => source.meta === 'always' || state.status === 'shown'),
    onLoad(given: Record<string, string>): Promise<void> {
      query = given
      return load()
    },
    retry: () => void load(),
  }
}

export type Article = ReturnType<typeof articleScreen>
