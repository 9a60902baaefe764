import { z, ZodIssueCode, type ZodErrorMap } from 'zod'
import { mobilePattern } from '../../src/core/checks'

const typeNames: Record<string, string> = {
  string: '文本',
  number: '数字',
  integer: '整数',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
}

/**
 * Chinese messages naming the field, for every check that does not carry its
 * own message. The first issue becomes the envelope's `msg`.
 */
export const chineseErrors: ZodErrorMap = (issue) => {
  const field = issue.path.join('.')
  if (!field) return { message: '请求参数不正确' }
  switch (issue.code) {
    case ZodIssueCode.invalid_type:
      if (issue.received === 'undefined') return { message: `缺少参数 ${field}` }
      if (issue.received === 'nan') return { message: `参数 ${field} 应为数字` }
      return { message: `参数 ${field} 应为${typeNames[issue.expected] ?? issue.expected}` }
    case ZodIssueCode.too_small:
      if (issue.type === 'string' && Number(issue.minimum) === 1) return { message: `参数 ${field} 不能为空` }
      if (issue.type === 'string') return { message: `参数 ${field} 至少 ${issue.minimum} 个字` }
      if (issue.type === 'array') return { message: `参数 ${field} 至少 ${issue.minimum} 项` }
      return { message: `参数 ${field} ${issue.inclusive ? '不能小于' : '应大于'} ${issue.minimum}` }
    case ZodIssueCode.too_big:
      if (issue.type === 'string') return { message: `参数 ${field} 最多 ${issue.maximum} 个字` }
      if (issue.type === 'array') return { message: `参数 ${field} 最多 ${issue.maximum} 项` }
      return { message: `参数 ${field} ${issue.inclusive ? '不能大于' : '应小于'} ${issue.maximum}` }
    case ZodIssueCode.invalid_literal:
    case ZodIssueCode.invalid_enum_value:
    case ZodIssueCode.invalid_union_discriminator:
      return { message: `参数 ${field} 取值不正确` }
    case ZodIssueCode.invalid_string:
      return { message: `参数 ${field} 格式不正确` }
    default:
      return { message: `参数 ${field} 不正确` }
  }
}

// Embedding and override marks can turn a name around on screen ("txt.exe" shown as "exe.txt").
const bidiControls = /[\u202A-\u202E\u2066-\u2069]/g
// Text made only of these looks empty to a reader, so it counts as empty.
const invisibleOnly = /^[\s\p{Cf}\u115F\u1160\u3164\uFFA0\u2800\u034F]*$/u

/**
 * Form fields may arrive as numbers (a numeric keyboard, a query string); both
 * read as text. Bidirectional controls are dropped and invisible-only text reads as "".
 */
export const asText = (v: unknown) => {
  const value = typeof v === 'number' ? String(v) : v
  if (typeof value !== 'string') return value
  const cleaned = value.replace(bidiControls, '')
  return invisibleOnly.test(cleaned) ? '' : cleaned
}

/** A required text field; `emptyMsg` is what the user sees when it is left empty. */
export const text = (emptyMsg: string) => z.preprocess(asText, z.string().trim().min(1, emptyMsg))

/** A required text field of at most `max` characters; the length message names the field as `emptyMsg` does. */
export const boundedText = (emptyMsg: string, max = 50) =>
  z.preprocess(asText, z.string().trim().min(1, emptyMsg).max(max, `${fieldName(emptyMsg)}不能超过 ${max} 个字`))

const fieldName = (emptyMsg: string) => emptyMsg.replace(/^请(填写|选择)/, '')

/** An optional text field, "" when absent. */
export const optionalText = () => z.preprocess(asText, z.string().trim().default(''))

/** Up to seven digits and three decimals: tonnages, loads and rates as people write them. */
const positiveNumber = /^\d{1,7}(\.\d{1,3})?$/

/**
 * A required quantity (a tonnage, a load): a number above zero, kept as the
 * text the user typed. `also` names words taken instead of a number ("电议").
 */
export const positiveAmount = (emptyMsg: string, also: readonly string[] = []) =>
  boundedText(emptyMsg).refine(
    (v) => also.includes(v) || (positiveNumber.test(v) && Number(v) > 0),
    `${fieldName(emptyMsg)}应为大于 0 的数字`,
  )

/** A mainland mobile number, by the client's own pattern so both sides agree. */
export const mobile = () =>
  z.preprocess(asText, z.string().trim().min(1, '请输入手机号').regex(mobilePattern, '手机号格式不正确'))

/** The largest database integer: a larger id or page is refused with a message instead of failing in the query. */
const MAX_INT = 2_147_483_647

// Numbers arrive as numbers (JSON) or as digits (a query string); nothing else
// reads as one, so `true`, `[5]`, "0x10" or "1e3" are refused rather than read as 1, 5, 16, 1000.
export const asWholeNumber = (v: unknown) => (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : v)

/** A record id: a positive integer, also when sent as text in a query string. */
export const id = () => z.preprocess(asWholeNumber, z.number().int().positive().max(MAX_INT))

/** A page number counted from 1; absent means the first page. */
export const page = () => z.preprocess(asWholeNumber, z.number().int().min(1).max(MAX_INT).default(1))

/** A record id that may be left out; an empty query value counts as left out. */
export const optionalId = () => z.preprocess((v) => (v === '' || v === null ? undefined : v), id().optional())
