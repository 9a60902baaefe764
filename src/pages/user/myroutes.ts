import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { ListStatus } from '@/core/list-status'
import { requireUser } from '@/core/signin/offer'
import { newCountText, routeFilterText, routeTitle, type SavedRoute } from '@/kits/listing/saved-routes'

/** "我的订阅": the signed-in user's saved routes, each with its new listings since the last visit. */
export function myroutesScreen(ctx: ScreenContext) {
  const state = reactive({ routes: [] as SavedRoute[], status: 'loading' as ListStatus, ifOnShow: false })

  // A failed reload keeps the routes already shown.
  async function load(): Promise<void> {
    try {
      state.routes = (await ctx.http.post<{ datalist: SavedRoute[] }>('user.myroutes', {})).data.datalist
    } catch {
      if (state.routes.length === 0) return void (state.status = 'failed')
    }
    state.status = state.routes.length > 0 ? 'shown' : 'empty'
  }

  return {
    state,
    title: routeTitle,
    filterText: routeFilterText,
    newText: newCountText,
    async onLoad(): Promise<void> {
      if (!(await requireUser(ctx, { signIn: '请登录后查看订阅', backOnDecline: true }))) return
      await load()
    },
    /** Back from a route's list, its count is 0 again. */
    onShow: () => {
      if (state.ifOnShow) void load()
    },
    onHide: () => void (state.ifOnShow = true),
    onPullDownRefresh: async () => {
      await load()
      ctx.ui.stopPullDownRefresh()
    },
    retry: () => void load(),
    open: (route: SavedRoute) => void ctx.nav.navigateTo(`/pages/user/routelist?id=${route.id}`),
    /** Asks first; a refused removal keeps the list. */
    async remove(route: SavedRoute): Promise<void> {
      if (!(await ctx.ui.confirm({ title: '提示', content: `确定取消订阅“${routeTitle(route)}”吗？` }))) return
      try {
        await ctx.http.post('user.delroute', { id: route.id })
      } catch {
        return
      }
      await load()
    },
  }
}
