/**
 * Saved routes (订阅航线): a search's port texts kept by the service, with
 * the count of listings published since the user last opened each. The
 * browse lists offer to save their search; "我的订阅" lists them.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { requireUser } from '@/core/signin/offer'
import { isSignedIn } from '@/core/store'
import { asTyped, filterChips, filterQuery, type KeptFilters } from './board-filters'
import { noFilters, type BoardFilters } from './filter-rules'

export type RouteKind = 'ship' | 'goods'

/** The port texts of a search; a ship route has `kcg`, a cargo route `havenf` and `havent`. */
export interface RoutePorts {
  kcg?: string
  havenf?: string
  havent?: string
}

export interface SavedRoute extends Required<RoutePorts>, Partial<KeptFilters> {
  id: number
  kind: RouteKind
  /** The last visit, in seconds. */
  seen_at: number
  /** Listings published since then (the service's count). */
  new_count?: number
  /** Opening only: the ids of those listings. */
  new_ids?: ReadonlyArray<number | string>
}

/** How many routes the service keeps a user. */
export const MAX_ROUTES = 20
export const LIMIT_TEXT = `最多订阅${MAX_ROUTES}条航线`

const portsOf = (kind: RouteKind): Array<keyof RoutePorts> => (kind === 'ship' ? ['kcg'] : ['havenf', 'havent'])

/** The ports as the service will keep them: trimmed, the other kind's fields left out. */
export function routePorts(kind: RouteKind, ports: RoutePorts): Required<RoutePorts> {
  const kept = { kcg: '', havenf: '', havent: '' }
  for (const f of portsOf(kind)) kept[f] = (ports[f] ?? '').trim()
  return kept
}

/** A search can be saved once one of its port fields is filled. */
export const canSave = (kind: RouteKind, ports: RoutePorts): boolean => portsOf(kind).some((f) => (ports[f] ?? '').trim() !== '')

/** A search as a route keeps it: its ports and its filters. */
export type RouteSearch = Required<RoutePorts> & { filters: BoardFilters }

const sameFilters = (a: BoardFilters, b: BoardFilters) => (Object.keys(a) as (keyof BoardFilters)[]).every((k) => a[k] === b[k])

const sameRoute = (kind: RouteKind, search: RouteSearch) => (r: SavedRoute) =>
  r.kind === kind && r.kcg === search.kcg && r.havenf === search.havenf && r.havent === search.havent && sameFilters(asTyped(r), search.filters)

/** A route's filters as its row shows them ("1000–3000吨 · 3月5日–3月9日"); "" without any. */
export const routeFilterText = (r: Partial<KeptFilters>): string =>
  filterChips(asTyped(r))
    .map((c) => c.text)
    .join(' · ')

/** What a route's list asks every page with besides the page: its ports and its filters. */
export const routeQuery = (r: SavedRoute): Record<string, string | number> => ({
  ...(r.kind === 'ship' ? { kcg: r.kcg } : { havenf: r.havenf, havent: r.havent }),
  ...filterQuery({ tonfrom: r.tonfrom ?? null, tonto: r.tonto ?? null, dayfrom: r.dayfrom ?? null, dayto: r.dayto ?? null }),
})

/** The route as its row names it: the ship route's port, or the cargo route's two places ("不限" for an empty one). */
export const routeTitle = (r: Pick<SavedRoute, 'kind' | 'kcg' | 'havenf' | 'havent'>): string =>
  r.kind === 'ship' ? `空船港: ${r.kcg}` : `${r.havenf || '不限'} → ${r.havent || '不限'}`

/** "N条新船盘" / "N条新货盘". */
export const newCountText = (r: Pick<SavedRoute, 'kind' | 'new_count'>): string => `${r.new_count ?? 0}条新${r.kind === 'ship' ? '船盘' : '货盘'}`

/** A listing is new on an opened route when the service counted it so (published since the visit before, by another user). */
export const isNew = (item: { id: number | string }, opened: { new_ids?: ReadonlyArray<number | string> } | null): boolean =>
  !!opened?.new_ids?.some((id) => String(id) === String(item.id))

/**
 * The browse list's offer to save the search it last ran. It knows the
 * signed-in user's routes (asked after such a search), so a repeat or a 21st
 * is said before anything is sent; the service checks again.
 */
export function routeOffer(ctx: ScreenContext, kind: RouteKind) {
  const state = reactive({
    /** The ports of the last search run, when it can be saved. */
    searched: null as Required<RoutePorts> | null,
    /** The filters that search ran with. */
    filters: noFilters(),
    /** The user's routes, once known. */
    saved: null as SavedRoute[] | null,
  })

  const refreshSaved = async () => {
    if (!isSignedIn(ctx.store.state.user.userinfo)) return
    try {
      state.saved = (await ctx.http.post<{ datalist: SavedRoute[] }>('user.myroutes', {}, { quiet: true })).data.datalist
    } catch {
      state.saved = null
    }
  }

  return {
    offer: state,
    /** This search is saved already. */
    isSaved: () => !!state.searched && !!state.saved?.some(sameRoute(kind, { ...state.searched, filters: state.filters })),
    /** Called with the fields of every search run. */
    searchedWith(ports: RoutePorts, filters: BoardFilters = noFilters()) {
      state.searched = canSave(kind, ports) ? routePorts(kind, ports) : null
      state.filters = { ...filters }
      if (state.searched) void refreshSaved()
    },
    /**
     * "订阅此航线": a visitor is offered sign-in; on the mini program WeChat is
     * asked for one notice first (while the tap still counts), and a refusal
     * saves the route all the same.
     */
    async subscribe(): Promise<void> {
      if (!state.searched) return
      const search: RouteSearch = { ...state.searched, filters: state.filters }
      if (!(await requireUser(ctx, { signIn: '请登录后订阅航线' }))) return
      if (state.saved?.some(sameRoute(kind, search))) return ctx.ui.toast('已订阅此航线', { icon: 'none' })
      if (state.saved && state.saved.length >= MAX_ROUTES) return ctx.ui.toast(LIMIT_TEXT, { icon: 'none' })
      const template = ctx.settings.mpSubscribeTemplateId
      const notify = template ? (await ctx.wechat.requestNotice(template)) === 'accept' : false
      try {
        const { filters, ...ports } = search
        await ctx.http.post('user.saveroute', { kind, ...ports, ...filterQuery(filters), notify: notify ? 1 : 0 })
      } catch {
        return
      }
      ctx.ui.toast('订阅成功')
      await refreshSaved()
    },
  }
}
