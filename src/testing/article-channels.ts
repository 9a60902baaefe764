/** Tabbed article screens on fakes, shared by the news and hydrology screens' tests. */
import type { ScreenContext } from '@/core/context'
import { testContext } from './context'
import { ok, type RecordedRequest, type Reply } from './service'

/** Channel `id` has `pages` pages of two items; item ids are channel*100 + page*10 + n. */
export function channels(pages: Record<string, number>) {
  return (req: RecordedRequest): Reply => {
    const id = String(req.params!.id)
    const page = Number(req.params!.page)
    const last = pages[id] ?? 1
    const items = page <= last ? [1, 2].map((n) => ({ id: Number(id) * 100 + page * 10 + n, title: `文章${n}`, thumb: '', inputtime: 1772438400, hits: 3 })) : []
    return ok({ data: items, current_page: page, last_page: last, total: last * 2 })
  }
}

/** Opens a tabbed article screen whose channels answer as `channels(pages)`. */
export function openTabs<M extends { list(index?: number): Array<{ id: number | string }> }>(screen: (ctx: ScreenContext) => M, pages: Record<string, number> = { 5: 2, 3: 3, 2: 1, 6: 2, 7: 1, 8: 1 }) {
  const ctx = testContext({ start: '/pages/news/news' })
  ctx.service.on('article.getlist', channels(pages))
  const m = screen(ctx)
  const sent = () => ctx.service.sent('article.getlist').map((r) => `${r.params!.id}:${r.params!.page}`)
  const ids = (index?: number) => m.list(index).map((item) => item.id)
  return { ctx, m, sent, ids }
}
