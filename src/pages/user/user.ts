import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { missingFace } from '@/core/pictures'
import { signInScreen } from '@/core/signin/offer'
import { isSignedIn } from '@/core/store'
import type { Row } from '@/core/store'
import { chinaToday } from '@/core/dates'

/** How the verification entry names each state of `verifystatus`. */
const verificationTexts: Record<string, string> = { Audited: '审核中', Approved: '已认证', reject: '未通过' }

/** The rejection reason box shows "展开" past this many characters. */
const foldLength = 15

/** `/pages/user/user`, the "我的" tab. */
export function userScreen(ctx: ScreenContext) {
  const state = reactive({ viewList: [] as Row[], fold: true, menuArrow: true })
  const userinfo = computed(() => ctx.store.state.user.userinfo)
  const signedIn = computed(() => isSignedIn(userinfo.value))
  const reasonText = computed(() => `拒绝原因:${userinfo.value.reason ?? ''}`)
  const showReason = computed(() => userinfo.value.verifystatus === 'reject' && !!userinfo.value.reason)

  /** Opens a signed-in screen, or the WeChat sign-in when nobody is signed in at the moment of the tap. */
  const openSignedIn = (url: string) => () => ctx.nav.navigateTo(signedIn.value ? url : signInScreen(ctx))

  /**
   * The verification entry (an addition: the forms are otherwise reached by
   * address only): the cargo owner's form for a cargo owner, the ship
   * owner's for everyone else, with the state of what was submitted.
   */
  const verification = computed(() => {
    const cargo = String(userinfo.value.group_id ?? '') === '5'
    return {
      title: cargo ? '货主认证' : '船东认证',
      state: verificationTexts[userinfo.value.verifystatus ?? ''] ?? '未认证',
      screen: cargo ? '/pages/goodsverify/goodsverify' : '/pages/shipverify/shipverify',
    }
  })

  async function loadViews(): Promise<void> {
    try {
      const res = await ctx.http.post<{ data?: Row[] }>('user.viewlist')
      state.viewList = res.data?.data ?? []
    } catch {
      // The list keeps its value; it is not shown anyway.
    }
  }

  return {
    state,
    userinfo,
    signedIn,
    reasonText,
    showReason,
    showBindPhone: computed(() => userinfo.value.mobile === ''),
    verification,
    /** The reason as the box shows it: cut to its first 15 characters while folded, whole otherwise. */
    reasonShown: computed(() => {
      const chars = Array.from(reasonText.value)
      return state.fold && chars.length > foldLength ? `${chars.slice(0, foldLength).join('')}…` : reasonText.value
    }),
    showUnfold: computed(() => state.fold && Array.from(reasonText.value).length > foldLength),
    showFold: computed(() => !state.fold),
    avatar: computed(() => userinfo.value.avatar || missingFace),
    rights: computed(() => `© ${chinaToday(ctx.clock).slice(0, 4)} Kelvaro 版权所有`),
    servicePhone: ctx.settings.servicePhone,

    onLoad: () => loadViews(),
    onShow: () => void ctx.store.getUserinfo().catch(() => undefined),
    async onPullDownRefresh(): Promise<void> {
      await loadViews()
      ctx.ui.stopPullDownRefresh()
    },

    toLogin: () => ctx.nav.navigateTo('/pages/public/loginss'),
    /** The picture signs in only while nobody is signed in. */
    tapAvatar: () => (signedIn.value ? undefined : ctx.nav.navigateTo('/pages/public/loginss')),
    toggleFold: () => void (state.fold = !state.fold),
    bindPhone: () => ctx.nav.navigateTo('/pages/public/bindphone'),
    myShipplate: openSignedIn('/pages/user/myshipplate'),
    myGoodsplate: openSignedIn('/pages/user/mygoodsplate'),
    myRoutes: openSignedIn('/pages/user/myroutes'),
    insuranceOrders: () => ctx.nav.navigateTo('/pagesinsurance/insurance/order_list'),
    fuelOrders: () => ctx.nav.navigateTo('/pagesoil/oil/order-list'),
    settings: openSignedIn('/pagesxshop/set/set'),
    verify: () => ctx.nav.navigateTo(verification.value.screen),
    callService: () => ctx.device.makePhoneCall(ctx.settings.servicePhone).catch(() => undefined),
    async logout(): Promise<void> {
      if (!(await ctx.ui.confirm({ title: '', content: '确定要退出登录么' }))) return
      try {
        await ctx.store.logout()
      } catch {
        return
      }
      state.viewList = []
      // A tab root has nothing below it, so this leaves the signed-out centre showing.
      void ctx.nav.navigateBack()
    },
  }
}
