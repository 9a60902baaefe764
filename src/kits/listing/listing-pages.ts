/**
 * The paged listing screens: the two browse tabs and the two "my listings"
 * screens differ only in their request, their list and the screens they open.
 */
import { computed } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { Envelope, RequestName } from '@/core/http/http'
import { loadData } from '@/core/paging'

export interface ListingPagesConfig<T> {
  /** One page; read the screen's search fields inside so they count at request time. */
  request: (page: number) => Promise<Envelope<unknown>>
  /** The screen's list, filled in place. */
  items: T[]
  /** The detail screen an item opens, with `?id=`. */
  details: string
  /** The search fields of a browse list: whether any is filled, and how to empty them all. */
  search?: { active: () => boolean; clear: () => void }
}

/**
 * Browse list: first page on load, page 1 again on pull-down and search, the
 * next page at the bottom. Besides its rows it shows a failure state (the load
 * failed and nothing is shown) or an empty one (a page arrived with nothing).
 */
export function listingPages<T extends { id: number | string }>(ctx: ScreenContext, config: ListingPagesConfig<T>) {
  const pager = loadData(ctx, { request: config.request, items: config.items })
  return {
    pager,
    /** The empty list is the answer to a search (the screen offers to clear it). */
    emptySearch: computed(() => pager.state.status === 'empty' && (config.search?.active() ?? false)),
    /** The footer shows only beside rows. */
    showFooter: computed(() => config.items.length > 0),
    /** "重新加载" of the failure state: page 1 again. */
    retry: () => void pager.refresh(),
    /** "清除搜索" of an empty search: every search field emptied, page 1 again. */
    clearSearch: () => {
      config.search?.clear()
      void pager.refresh()
    },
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
  /** Request names that mark one listing 已成交 and refresh it, by `id`. */
  close: RequestName
  refresh: RequestName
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
    /** Asks first; then page 1 again, where the item shows "已成交". */
    async close(item: { id: number | string }): Promise<void> {
      if (!(await ctx.ui.confirm({ title: '提示', content: '确定标记为已成交吗？成交后将不再展示给其他用户' }))) return
      await changed(ctx.http.post(config.close, { id: item.id }), '已标记成交')
    },
    /** The day's one refresh; a second is refused by the service with its reason. */
    async refresh(item: { id: number | string }): Promise<void> {
      await changed(ctx.http.post(config.refresh, { id: item.id }), '刷新成功')
    },
    publish: () => void ctx.nav.navigateTo(config.publish),
  }

  /** After the service confirms a change: says so and reloads page 1; a refusal (already said) keeps the list. */
  async function changed(request: Promise<unknown>, done: string): Promise<void> {
    try {
      await request
    } catch {
      return
    }
    ctx.ui.toast(done)
    await pages.pager.refresh()
  }
}
