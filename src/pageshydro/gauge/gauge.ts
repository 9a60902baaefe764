import { computed, reactive } from 'vue'
import { levelPattern } from '@/core/checks'
import type { ScreenContext } from '@/core/context'
import { isSilentFailure } from '@/core/http/http'
import { statusOfRows } from '@/core/list-status'
import { newestReply } from '@/core/newest'
import { requireUser } from '@/core/signin/offer'
import { isSignedIn } from '@/core/store'
import { submitOnce } from '@/core/submit'
import { lineText, weekSummary, type Direction, type GaugeWeek, type LevelAlert, type LevelNotice } from '../kit/gauges'

/** How many alerts the service keeps a user. */
export const MAX_ALERTS = 20

interface AlertsReply {
  datalist: LevelAlert[]
  notices: LevelNotice[]
  /** The user's alerts on every gauge. */
  total: number
  max: number
}

/**
 * A gauge's screen: its week of hourly readings as a chart and in words, and
 * the signed-in user's level alerts on it with the notices they made.
 */
export function gaugeScreen(ctx: ScreenContext) {
  const state = reactive({
    id: 0,
    week: null as GaugeWeek | null,
    failed: false,
    /** The address named no gauge: nothing to ask the service. */
    missing: false,
    alerts: [] as LevelAlert[],
    notices: [] as LevelNotice[],
    total: 0,
    /** What the user typed for each line, kept through a failed save. */
    typed: { above: '', below: '' } as Record<Direction, string>,
  })
  const weekReply = newestReply()
  const alertsReply = newestReply()

  async function loadWeek() {
    const ticket = weekReply.start()
    state.failed = false
    try {
      const { data } = await ctx.http.post<GaugeWeek>('hydro.readings', { id: state.id })
      if (weekReply.apply(ticket)) state.week = data
    } catch {
      if (!weekReply.outdated(ticket)) state.failed = state.week === null
    } finally {
      ctx.ui.stopPullDownRefresh()
    }
  }

  async function loadAlerts() {
    // After a fresh start the stored token's user record may still be on its way.
    if (!isSignedIn(await ctx.store.whenUserKnown())) return
    const ticket = alertsReply.start()
    try {
      const { data } = await ctx.http.post<AlertsReply>('hydro.alerts', { gauge_id: state.id }, { quiet: true })
      if (!alertsReply.apply(ticket)) return
      state.alerts = data.datalist
      state.notices = data.notices
      state.total = data.total
    } catch {
      // The week still shows; the alerts come with the next visit or pull-down.
    }
  }

  const load = () => Promise.all([loadWeek(), loadAlerts()])

  // One submission per line, so each keeps its own busy flag and idempotency key.
  const saving = Object.fromEntries(
    (['above', 'below'] as const).map((direction) => [
      direction,
      submitOnce(ctx, {
        checks: () => [[() => levelPattern.test(state.typed[direction].trim()), '请填写水位，单位米，最多两位小数']],
        body: () => ({ gauge_id: state.id, direction, level: state.typed[direction].trim() }),
        send: async (key, body) => {
          // Asked within the tap, as WeChat wants; a refusal still saves the alert.
          const template = ctx.settings.mpLevelTemplateId
          const notify = template ? (await ctx.wechat.requestNotice(template)) === 'accept' : false
          return ctx.http.post('hydro.setalert', { ...(body as object), notify: notify ? 1 : 0 }, { idempotencyKey: key })
        },
        success: {
          toast: '提醒已设置',
          then: () => {
            state.typed[direction] = ''
            void loadAlerts()
          },
        },
      }),
    ]),
  ) as Record<Direction, ReturnType<typeof submitOnce>>

  return {
    state,
    saving,
    status: computed(() => (state.missing ? 'empty' : statusOfRows(state.week?.readings.length ?? 0, state.week !== null, state.failed))),
    summary: computed(() => weekSummary(state.week?.readings ?? [])),
    latest: computed(() => state.week?.readings.at(-1) ?? null),
    lineText,
    onLoad(query: Record<string, string>) {
      state.id = /^[1-9]\d{0,9}$/.test(query.id ?? '') ? Number(query.id) : 0
      state.missing = state.id === 0
      if (!state.missing) void load()
    },
    // Back from signing in, the user's alerts appear.
    onShow: () => void (state.missing ? undefined : loadAlerts()),
    onPullDownRefresh: () => void (state.missing ? ctx.ui.stopPullDownRefresh() : load()),
    retry: () => void loadWeek(),
    /** "设置": a visitor is asked to sign in first; the 21st line is refused before anything is asked. */
    async setAlert(direction: Direction) {
      if (!(await requireUser(ctx, { signIn: '请登录后设置水位提醒' }))) return
      const level = Number(state.typed[direction].trim())
      const repeat = state.alerts.some((a) => a.direction === direction && a.level === level)
      if (!repeat && state.total >= MAX_ALERTS) return ctx.ui.toast(`最多设置${MAX_ALERTS}个水位提醒`, { icon: 'none' })
      await saving[direction].submit()
    },
    async removeAlert(alert: LevelAlert) {
      if (!(await ctx.ui.confirm({ title: '提示', content: `删除提醒“${lineText(alert.direction, alert.level)}”？` }))) return
      try {
        await ctx.http.post('hydro.delalert', { id: alert.id })
      } catch (err) {
        if (isSilentFailure(err)) return
      }
      await loadAlerts()
    },
    onUnload: () => Object.values(saving).forEach((s) => s.close()),
  }
}
