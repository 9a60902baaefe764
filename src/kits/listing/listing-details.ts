/**
 * A listing's detail screen, for either kind: load once by `id`, copy the
 * record into the screen, mask the phone, and call the publisher after the
 * sign-in and phone checks.
 */
import { computed, reactive, ref } from 'vue'
import type { ScreenContext } from '@/core/context'
import { missingFace } from '@/core/pictures'
import type { ListStatus } from '@/core/list-status'
import { asText, isRecord } from '@/core/records'
import { screenTimers } from '@/core/screen/timers'
import type { DetailsRow, ListingKind } from './listing-kinds'
import { callPublisher, dayWindow, listingMark, maskPhone, showsCallButton } from './records'
import { laneRate } from './lane-rate'

/** Detail fields every kind shows, copied from the record under the same names. */
const commonFields = [
  'nickname',
  'phone',
  'starttime',
  'expectprice',
  'description',
  'views',
  'starttime_text',
  'avatar',
  'verifystatus',
] as const

type CommonField = (typeof commonFields)[number]

type OwnField<K extends ListingKind> = keyof K['details']['fields'] & string

export function listingDetails<K extends ListingKind>(ctx: ScreenContext, kind: K) {
  const { details } = kind
  const names = [...commonFields, ...(Object.keys(details.fields) as OwnField<K>[])]
  // The record's texts under the screen's names, and the load's status: nothing of the record
  // shows before it arrived (no "浏览次数:次" or "+ 天"); a failed load offers "重新加载".
  const state = reactive({ ...Object.fromEntries(names.map((name) => [name, ''])), status: 'loading' }) as Record<OwnField<K> | CommonField, string> & {
    status: ListStatus
  }
  const viewer = computed(() => ctx.store.state.user.userinfo)
  const source: Record<string, string> = { ...Object.fromEntries(commonFields.map((f) => [f, f])), ...details.fields }
  const timers = screenTimers(ctx.clock)
  const rates = laneRate(ctx)
  let id = ''
  const dateLine = computed(() => dayWindow(state))
  // "已成交" or "已过期" as the lists mark it, so a listing opened from a link does not pass for open.
  const mark = ref('')

  async function load(): Promise<void> {
    if (state.status === 'failed') state.status = 'loading'
    let record: unknown
    try {
      record = (await ctx.http.get(details.request, { id })).data
    } catch {
      if (state.status !== 'shown') state.status = 'failed' // the client has said why
      return
    }
    // An empty list is how the service may say "no such record" too.
    if (!isRecord(record)) {
      ctx.ui.toast(details.gone)
      timers.later(() => void ctx.nav.navigateBack(), 1000)
      return
    }
    fill(record)
    state.status = 'shown'
    if (kind.lane) void rates.showLane(asText(record[kind.lane.from]), asText(record[kind.lane.to]))
  }

  function fill(record: Record<string, unknown>): void {
    const texts: Record<OwnField<K> | CommonField, string> = state
    for (const name of names) texts[name] = asText(record[source[name]])
    if (state.starttime_text === '') state.starttime_text = '0'
    if (state.avatar !== '') state.avatar = ctx.settings.imgUrl + state.avatar
    const status = record.status === 'closed' || record.status === 'expired' ? record.status : 'open'
    mark.value = listingMark({ status, refreshed_today: false })
  }

  return {
    state,
    /** The lane's recent rates line ("" until known, and for a kind without lanes). */
    lane: rates.lane,
    /** The phone line: whole for a viewer with a number, masked otherwise. */
    phoneShown: computed(() => maskPhone(state.phone, viewer.value)),
    callButton: computed(() => showsCallButton(state.phone, viewer.value)),
    verified: computed(() => state.verifystatus === 'Approved'),
    avatarShown: computed(() => state.avatar || missingFace),
    dateLine,
    /** Where the listing stands when it is no longer open; "" while it is. */
    mark: computed(() => mark.value),
    /** What a details row shows after its label. */
    text: ([, field, unit = '']: DetailsRow): string => (field === 'dateLine' ? dateLine.value : state[field as CommonField]) + unit,

    onLoad(query: Record<string, string>): Promise<void> {
      id = query.id
      return load()
    },
    /** "重新加载" after a failed load. */
    retry: () => void load(),
    // Already left by hand (also while the request was out): the delayed return must not close the screen below.
    onUnload: timers.close,
    call: () => callPublisher(ctx, state.phone),
    /** "分享" outside the mini program (whose button shares by itself): the share sheet, or the address copied. */
    async share(): Promise<void> {
      if ((await ctx.device.share({ title: (details.shareTitle as (s: typeof state) => string)(state) })) === 'copied') ctx.ui.toast('链接已复制，可粘贴分享')
    },
  }
}

export type ListingDetails<K extends ListingKind = ListingKind> = ReturnType<typeof listingDetails<K>>
