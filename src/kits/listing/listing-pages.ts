/**
 * The paged listing screens: the two browse tabs and the two "my listings"
 * screens differ only in their request, their list and the screens they open.
 */
import type { ScreenContext } from '@/core/context'
import type { RequestName } from '@/core/http/http'
import type { Envelope } from '@/core/http/http'
import { loadData } from '@/core/paging'

export interface ListingPagesConfig<T> {
  /** One page; read the screen's search fields inside so they count at request time. */
  request: (page: number) => Promise<Envelope<unknown>>
  /** The screen's list, filled in place. */
  items: T[]
  /** The detail screen an item opens, with `?id=`. */
  details: string
}

/** Browse list: first page on load, page 1 again on pull-down and search, the next page at the bottom. */
export function listingPages<T extends { id: number | string }>(ctx: ScreenContext, config: ListingPagesConfig<T>) {
  const pager = loadData(ctx, { request: config.request, items: config.items })
  return {
    pager,
    onLoad: () => void pager.add(),
    onPullDownRefresh: () => void pager.refresh(),
    onReachBottom: () => void pager.next(),
    search: () => void pager.refresh(),
    open: (item: { id: number | string }) => void ctx.nav.navigateTo(`${config.details}?id=${encodeURIComponent(String(item.id))}`),
  }
}

export interface OwnListingsConfig<T> extends ListingPagesConfig<T> {
  /** Request name that deletes one listing by `id`. */
  remove: RequestName
  /** The publishing screen of this kind. */
  publish: string
  /** The screen's state; `ifOnShow` turns true whenever the screen is hidden. */
  state: { ifOnShow: boolean }
}

/**
 * The signed-in user's own listings: like a browse list, and also reloaded
 * from page 1 on every return after being hidden and after a deletion.
 */
export function ownListings<T extends { id: number | string }>(ctx: ScreenContext, config: OwnListingsConfig<T>) {
  const pages = listingPages(ctx, config)
  const { state } = config
  return {
    ...pages,
    onShow: () => {
      if (state.ifOnShow) void pages.pager.refresh()
    },
    onHide: () => void (state.ifOnShow = true),
    /** Asks first; after the service confirms, page 1 again. A refused deletion keeps the list. */
    async remove(item: { id: number | string }): Promise<void> {
      if (!(await ctx.ui.confirm({ title: '提示', content: '确定删除吗？' }))) return
      try {
        await ctx.http.get(config.remove, { id: item.id })
      } catch {
        return
      }
      await pages.pager.refresh()
    },
    publish: () => void ctx.nav.navigateTo(config.publish),
  }
}
