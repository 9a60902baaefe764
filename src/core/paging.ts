import { reactive } from 'vue'
import type { Envelope, PageRecord } from './http/http'
import { statusOfRows, type ListStatus } from './list-status'
import { newestReply } from './newest'
import type { Ui } from './port'

/** Footer states of a paged list: more pages may follow, a page is out, the last page arrived. */
export type LoadingType = 'more' | 'loading' | 'nomore'

export interface Footer {
  loadingType: LoadingType
}

export interface PagerOptions<T> {
  /** Asks the service for one page; read the screen's search fields inside, so they count at request time. */
  request: (page: number) => Promise<Envelope<unknown>>
  /** The screen's list, reactive so that `state.status` follows it; replies are appended to it in place. */
  items: T[]
  /** Footer state to use; lists that share one footer (tabs) pass the same record. */
  footer?: Footer
  /** Where the page record sits in the reply; default the envelope's `data`. */
  pageOf?: (reply: Envelope<unknown>) => PageRecord<T> | undefined
  /** Sees every reply that is used, e.g. to take a count from it. */
  onReply?: (reply: Envelope<unknown>, refresh: boolean) => void
}

export interface Pager {
  /**
   * The page counter, the footer state, the last page received (0 before any)
   * and the list's `status`: `loading` before the first page, `shown` with
   * rows, `empty` when a page came with none, `failed` when the last request
   * failed and the list is empty, so the screen offers "重新加载" (which calls
   * `refresh`). Reactive.
   */
  state: { page: number; loadingType: LoadingType; readonly received: number; readonly status: ListStatus }
  /** Add mode: appends page `state.page`; does nothing after the last page or while a page is out. */
  add(): Promise<void>
  /** Refresh mode: asks page 1 again and replaces the list when it arrives; stops the pull-down indicator. */
  refresh(): Promise<void>
  /** Reach-bottom: raises the page counter and adds that page, unless nothing more can come or a page is out. */
  next(): Promise<void>
}

/**
 * The paging procedure every paged list uses.
 *
 * Soundness rules beyond the plain procedure:
 * - newest reply wins: a reply is dropped once a newer one has been applied,
 *   so a slow page never lands in a refreshed list, while a good page is still
 *   used when the refresh sent after it failed;
 * - while a page is out, reaching the bottom again sends nothing;
 * - a failed page puts the footer back to `more` and the counter back to the
 *   last page received, so the next reach-bottom asks for the same page again;
 *   a failed refresh still stops the pull-down indicator and keeps the old list.
 */
export function loadData<T>(ctx: { ui: Pick<Ui, 'stopPullDownRefresh'> }, options: PagerOptions<T>): Pager {
  const footer = options.footer ?? reactive<Footer>({ loadingType: 'more' })
  const counter = reactive({ page: 1, received: 0, failed: false })
  const state = reactive({
    get received() {
      return counter.received
    },
    get status() {
      return statusOfRows(options.items.length, counter.received > 0, counter.failed)
    },
    get page() {
      return counter.page
    },
    set page(value: number) {
      counter.page = value
    },
    get loadingType() {
      return footer.loadingType
    },
    set loadingType(value: LoadingType) {
      footer.loadingType = value
    },
  })
  const pageOf = options.pageOf ?? ((reply) => reply.data as PageRecord<T> | undefined)
  const replies = newestReply()
  let out = 0

  async function send(refresh: boolean): Promise<void> {
    const ticket = replies.start()
    const page = state.page
    out++
    try {
      const reply = await options.request(page)
      if (!replies.apply(ticket)) return
      const record = pageOf(reply)
      const rows = Array.isArray(record?.data) ? record.data : []
      if (refresh) options.items.splice(0, options.items.length)
      options.items.push(...rows)
      counter.received = page
      counter.failed = false
      state.page = page
      const current = Number(record?.current_page ?? page)
      const last = Number(record?.last_page ?? page)
      state.loadingType = current >= last ? 'nomore' : 'more'
      options.onReply?.(reply, refresh)
    } catch {
      if (replies.outdated(ticket)) return
      counter.failed = options.items.length === 0
      state.loadingType = 'more'
      state.page = counter.received
    } finally {
      out--
      if (refresh) ctx.ui.stopPullDownRefresh()
    }
  }
  const busy = () => out > 0

  return {
    state,
    add() {
      if (state.loadingType === 'nomore' || busy()) return Promise.resolve()
      state.loadingType = 'loading'
      return send(false)
    },
    refresh() {
      state.page = 1
      state.loadingType = 'more'
      return send(true)
    },
    next() {
      if (state.loadingType === 'nomore' || busy()) return Promise.resolve()
      state.page += 1
      state.loadingType = 'loading'
      return send(false)
    },
  }
}
