import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { reported } from '@/core/http/http'
import { openLink, type LinkRecord } from '@/core/links'
import { newestReply } from '@/core/newest'
import { screenTimers } from '@/core/screen/timers'
import { requireUser } from '@/core/signin/offer'
import { textColourOn } from '@/core/contrast'

/** A carousel item from `nav`: a picture, the band colour and a link. */
export interface NavItem extends LinkRecord {
  image: string
  params?: { color?: string } | null
}

/** An advert from `article.getGuanggao`. */
export interface Guanggao {
  id: number | string
  image: string
}

export interface CuIcon {
  name: string
  /** Glyph name of the entry's icon. */
  icon: string
  url: string
  show: boolean
}

export const releaseShipplate = '/pages/releaseshipplate/releaseshipplate'
export const releaseGoodsplate = '/pages/releasegoodsplate/releasegoodsplate'
export const examHub = '/pageskaoshi/kaoshi-news/index-news'
export const insuranceHome = '/pagesinsurance/insurance/drafts'

const grid = (): CuIcon[] => [
  { name: '发布船盘', icon: 'fabuchuanpan-01-01', url: releaseShipplate, show: true },
  { name: '发布货盘', icon: 'iconfabuhuopan-01-01', url: releaseGoodsplate, show: true },
  { name: '新闻资讯', icon: 'iconxinwenzixun-01', url: '/pages/news/news', show: true },
  { name: '水文气象', icon: 'iconshuiwenqixiang-01', url: '/pages/hydrometeor/hydrometeor', show: true },
  { name: '船员考试', icon: 'chuanyuanpeixun-01', url: examHub, show: true },
  { name: '保险服务', icon: 'baoxian-01', url: insuranceHome, show: true },
]

const advertLinks: Record<string, string> = { '21': examHub, '20': insuranceHome }

const colorOf = (item: NavItem | undefined): string => {
  const color = item?.params?.color
  return typeof color === 'string' ? color : ''
}

/** How long the line saying where 大字模式 is stays up. */
export const TEXT_HINT_MS = 5000

/**
 * The home screen: carousel from `nav`, the function grid, and adverts unless the
 * service switch hides them or 大字模式 is on (what they lead to is on the grid).
 * The grid is static, so it shows before any reply.
 */
export function indexScreen(ctx: ScreenContext) {
  const state = reactive({
    carouselList: [] as NavItem[],
    swiperCurrent: 0,
    titleNViewBackground: '',
    cuIconList: grid(),
    guanggao: [] as Guanggao[],
    version: '1.1.7',
    /** The line saying where 大字模式 is, while it shows. */
    textHint: '',
  })
  const adverts = computed(() => (ctx.textScale.state.large ? [] : state.guanggao))
  const timers = screenTimers(ctx.clock)
  const userinfo = computed(() => ctx.store.state.user.userinfo)
  const shownIcons = computed(() => state.cuIconList.filter((entry) => entry.show))
  const insurance = state.cuIconList[5]
  const navReplies = newestReply()

  async function checkSwitch(): Promise<void> {
    let reply
    try {
      reply = await ctx.http.get<{ newversion?: string; status?: string } | null>('diviv.version')
    } catch {
      return
    }
    const data = reply.data
    if (data && data.newversion === state.version && data.status === 'hidden') {
      insurance.show = false
      return
    }
    insurance.show = true
    try {
      const ads = await ctx.http.get<Guanggao[]>('article.getGuanggao')
      state.guanggao = Array.isArray(ads.data) ? ads.data : []
    } catch {
      // No adverts then; the client has shown the message.
    }
  }

  async function loadNav(): Promise<void> {
    const ticket = navReplies.start()
    let reply
    try {
      reply = await ctx.http.post<Record<string, NavItem[]> | null>('nav', { nav_type: [0, 1, 2, 4] })
    } catch {
      return
    }
    if (!navReplies.apply(ticket)) return
    const items = reply.data?.[0]
    state.carouselList = Array.isArray(items) ? items : []
    state.swiperCurrent = 0
    state.titleNViewBackground = colorOf(state.carouselList[0])
  }

  async function publish(url: string): Promise<void> {
    // Here only the single blank the service writes for "no number" asks for binding.
    const user = await requireUser(ctx, { signIn: '登录后发布', bindPhone: '绑定手机后发布', lacksPhone: (u) => u.mobile === ' ' })
    if (user) void reported(ctx.nav.navigateTo(url))
  }

  // The band takes the colour of the slide in view; its title stays readable on each.
  const band = computed(() => state.titleNViewBackground || '#3774cd')
  return {
    state,
    userinfo,
    shownIcons,
    band,
    titleColour: computed(() => textColourOn(band.value)),
    adverts,
    onLoad() {
      void loadNav()
    },
    // The exam switch and the adverts it allows come after first content: the grid shows the insurance entry until told otherwise.
    // So does the line saying where 大字模式 is.
    onReady() {
      void checkSwitch()
      const hint = ctx.textScale.takeHint()
      if (hint) {
        state.textHint = hint
        timers.later(() => void (state.textHint = ''), TEXT_HINT_MS)
      }
    },
    onUnload: () => timers.close(),
    /** Pull-down reloads every area the screen shows; the indicator stops however the requests end. */
    async onPullDownRefresh(): Promise<void> {
      await Promise.all([loadNav(), checkSwitch()])
      ctx.ui.stopPullDownRefresh()
    },
    swiperChange(index: number) {
      state.swiperCurrent = index
      state.titleNViewBackground = colorOf(state.carouselList[index])
    },
    openCarousel: (item: NavItem) => openLink(ctx, item),
    /** A grid tap: the publish entries check sign-in and phone first; the rest open at once. */
    navTo(url: string): Promise<void> {
      if (url === releaseShipplate || url === releaseGoodsplate) return publish(url)
      void reported(ctx.nav.navigateTo(url))
      return Promise.resolve()
    },
    openAdvert(id: Guanggao['id']) {
      const url = advertLinks[String(id)]
      if (url) void reported(ctx.nav.navigateTo(url))
    },
  }
}
