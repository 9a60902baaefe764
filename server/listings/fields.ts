import { z } from 'zod'
import { asText, boundedText, optionalText, positiveAmount } from '../framework/fields'

/** A calendar day as the client's picker writes it, "YYYY-MM-DD" (single-digit month and day accepted). */
export const listingDay = (emptyMsg: string, badMsg: string) =>
  z.preprocess(asText, z.string().trim().min(1, emptyMsg).refine((v) => parseDay(v) !== null, badMsg))

const remarks = () => z.preprocess(asText, z.string().trim().max(500, '备注不能超过 500 个字').default(''))

/** The day a "YYYY-M-D" text names, as a UTC midnight in ms, or null for anything else or an impossible day. */
export function parseDay(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = Date.UTC(year, month - 1, day)
  const d = new Date(at)
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day ? at : null
}

/**
 * The day count shown after a listing's start day: how many days the window
 * from `starttime` to `endtime` spans after its first day. Empty when either
 * day is unreadable or the window ends before it starts.
 */
export function startTimeText(starttime: string, endtime: string): string {
  const start = parseDay(starttime)
  const end = parseDay(endtime)
  if (start === null || end === null || end < start) return ''
  return String(Math.round((end - start) / 86_400_000))
}

/** The rate the client sends when the user leaves it empty. */
export const NEGOTIABLE_PRICE = '电议'

/**
 * What both kinds of listing share in a publishing request. `contact` and
 * `phone` are not read: they come from the publisher's own record.
 */
const common = {
  expectprice: positiveAmount('请填写期望价格', [NEGOTIABLE_PRICE]),
  description: remarks(),
}

/** A window of days that must not end before it starts. */
const window = <T extends z.ZodRawShape>(shape: T, endBeforeStart: string) =>
  z.object(shape).superRefine((form, ctx) => {
    const { starttime, endtime } = form as { starttime?: string; endtime?: string }
    if (parseDay(endtime ?? '')! < parseDay(starttime ?? '')!) ctx.addIssue({ code: 'custom', path: ['endtime'], message: endBeforeStart })
  })

export const shipplateBody = window(
  {
    shipname: boundedText('请填写船舶名称'),
    load: positiveAmount('请填写船舶载重'),
    kcg: boundedText('请填写空船港'),
    starttime: listingDay('请选择空船开始日期', '空船开始日期格式不正确'),
    endtime: listingDay('请选择空船结束日期', '空船结束日期格式不正确'),
    ...common,
  },
  '空船结束日期不能早于开始日期',
)

export const goodsplateBody = window(
  {
    havenf: boundedText('请填写发货港口'),
    havent: boundedText('请填写卸货港口'),
    goodsname: boundedText('请填写货物名称'),
    cyl: positiveAmount('请填写承运量'),
    sxcbdw: positiveAmount('请填写所需船舶吨位'),
    starttime: listingDay('请选择开始装货日期', '开始装货日期格式不正确'),
    endtime: listingDay('请选择结束装货日期', '结束装货日期格式不正确'),
    ...common,
  },
  '结束装货日期不能早于开始装货日期',
)

/** A search text: trimmed, "" when absent. */
export const searchText = () => optionalText().pipe(z.string().max(50, '搜索内容不能超过 50 个字'))

/**
 * The publisher's number as a viewer may have it: whole only for a signed-in
 * viewer with a bound number (the only one who may call); otherwise the 4th
 * to 7th digits are "****", so browsing cannot harvest numbers.
 */
export function phoneFor(phone: string, viewer: { mobile: string } | null): string {
  if (viewer?.mobile.trim()) return phone
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****'
}
