/**
 * Order lists by tab (fuel orders, insurance orders): each tab has its own
 * list, page counter and footer on the one paging procedure, and is loaded
 * the first time it is chosen.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { Envelope } from '@/core/http/http'
import { loadData } from '@/core/paging'

export interface TabbedListsOptions<Tab> {
  /** The tabs in display order; tab 0 is shown first. */
  tabs: readonly Tab[]
  /** One page of one tab. */
  request: (tab: Tab, page: number) => Promise<Envelope<unknown>>
}

/**
 * Soundness rules:
 * - each tab keeps its own footer, so a late page of a tab the user left lands
 *   in that tab and the footer in view is always the selected tab's;
 * - a tab counts as loaded once a page of it arrived, however it came: one
 *   that received nothing is asked again when chosen, and one with pages is
 *   never asked for page 1 a second time.
 */
export function tabbedLists<Tab, T>(ctx: Pick<ScreenContext, 'ui'>, options: TabbedListsOptions<Tab>) {
  const state = reactive({ TabCur: 0 })
  const lists = options.tabs.map(() => reactive([]) as T[])
  const pagers = options.tabs.map((tab, index) =>
    loadData<T>(ctx, { request: (page) => options.request(tab, page), items: lists[index] }),
  )
  const pager = computed(() => pagers[state.TabCur])
  const list = computed(() => lists[state.TabCur])

  // A failed page puts the counter back to the last page received (0 here), so
  // the first page is named again; `add` sends nothing while that tab's page is out.
  const show = (index: number) => {
    const tab = pagers[index]
    if (tab.state.received > 0) return
    tab.state.page = 1
    void tab.add()
  }

  return {
    state,
    /** The selected tab's orders. */
    list,
    /** The selected tab's footer state. */
    loadingType: computed(() => pager.value.state.loadingType),
    /** The selected tab's status: failed with nothing to show ("重新加载"), or empty once a page of it arrived with nothing. */
    status: computed(() => pager.value.state.status),
    onLoad: () => show(0),
    tabSelect(index: number) {
      if (index < 0 || index >= options.tabs.length) return
      state.TabCur = index
      show(index)
    },
    onReachBottom: () => void pager.value.next(),
    retry: () => void pager.value.refresh(),
  }
}
