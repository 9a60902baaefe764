import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { newestReply } from '@/core/newest'
import { screenModel } from '@/core/screen/hooks'
import { requireUser } from '@/core/signin/offer'
import { isExamUser } from '@/core/store'
import type { KaoshiOrder } from '@/core/store'
import { isBought } from '../kit/banks/question'
import { BANK_DETAIL, sales } from '../kit/banks/sales'

export { BANK_DETAIL }

export interface Position {
  position_name: string
}

export interface Bank {
  id: number | string
  subject_name: string
  subject_price: string | number
  free_num: number | string
  position?: { position_name?: string } | null
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** "题库购买": banks by position, each with its purchase label; buying goes through the detail screen. */
export function buyScreen(ctx: ScreenContext) {
  const state = reactive({
    positions: [] as Position[],
    /** "" before any choice, then the chosen place + 1 ("全部" gives 0). */
    TabCur: '' as number | '',
    banks: [] as Bank[],
    /** The bought banks as they were when the screen opened. */
    bought: [] as KaoshiOrder[],
    purchase: {} as Record<string, '立即购买' | '已购买'>,
    dropdown: false,
    scrollLeft: 0,
  })
  const bankReplies = newestReply()
  const sold = sales(ctx).state

  async function loadBanks(index: number | '') {
    const ticket = bankReplies.start()
    const res = await ctx.http.post<Bank[]>('kaoshi.getsubjectbyindex', { index })
    if (!bankReplies.apply(ticket)) return
    const banks = listOf<Bank>(res.data)
    state.purchase = Object.fromEntries(banks.map((b) => [String(b.id), isBought(state.bought, b.id) ? '已购买' : '立即购买']))
    state.banks = banks
  }

  return screenModel({
    state,
    /** Reactive: false hides every price and purchase label. */
    sold,
    /** Where banks are not sold, the free questions are all a card offers. */
    badge: (bank: Bank) => (sold.shown ? `前${bank.free_num}题免费` : `可练习前${bank.free_num}题`),
    onLoad() {
      void ctx.http
        .post<Position[]>('kaoshi.position')
        .then((res) => (state.positions = listOf(res.data)))
        .catch(() => undefined)
      loadBanks(state.TabCur).catch(() => undefined)
      state.bought = [...ctx.store.state.user.kaoshiorder]
    },
    /** Is the tab at place `i` (-1 for "全部") the highlighted one? */
    isSelected: (i: number) => (i === -1 ? state.TabCur === '' || state.TabCur === 0 : state.TabCur === i + 1),
    toggleDropdown() {
      state.dropdown = !state.dropdown
    },
    /** A tab or a drop-down entry, by its place counting from 0; "全部" is -1. */
    choose(i: number) {
      state.dropdown = false
      state.TabCur = i + 1
      state.scrollLeft = i < 3 ? 60 * (i + 1) : 60 * (i + 3)
      loadBanks(i).catch(() => undefined)
    },
    async open(bank: Bank) {
      const guard = '请登录和绑定手机后再购买'
      if (!(await requireUser(ctx, { signIn: guard, bindPhone: guard, signedIn: isExamUser }))) return
      await ctx.nav.navigateTo(`${BANK_DETAIL}?subject_id=${encodeURIComponent(String(bank.id))}`).catch(() => undefined)
    },
  })
}
