import type { Declaration, Plugin } from 'postcss'

/**
 * The large-text mode's one mechanism in the styles. Each page carries a few
 * CSS variables (src/core/text-scale.ts sets them; unset, everything is as
 * written) and every size that text and tap targets are made of is rewritten
 * in terms of them:
 *
 * - `--kv-ts`: the factor (1, or 1.25 in 大字模式). Text sizes, line heights
 *   and vertical padding always grow by it; widths and heights only up to a
 *   tap target's or an icon's size, so an icon stays square, a row that fits
 *   375 px still fits and a banner keeps its picture's shape.
 * - `--kv-text-min`: the floor of every text size (`--kv-fine-min` for a rule
 *   that says `--kv-print: fine`: times, counts, legal notes), because a
 *   factor alone leaves an 11 px caption under what older eyes read.
 * - `--kv-target-min`: the floor of every box drawn at tap-target size
 *   (44 px or more), so buttons, rows and fields reach a finger's size.
 * - `--kv-line-min` (a length in em) and `--kv-line-ratio`: the floor of line
 *   spacing, for lengths and for plain ratios.
 *
 * Rows grow downwards; the page scrolls.
 */
export const TEXT_SCALE_VAR = '--kv-ts'
export const FLOOR_VARS = ['--kv-text-min', '--kv-fine-min', '--kv-target-min', '--kv-line-min', '--kv-line-ratio'] as const

/** Properties scaled whatever their size. */
const SCALED = new Set(['padding-top', 'padding-bottom'])
/** Properties scaled up to `LARGEST_BOX`: buttons, rows, icons and badges. */
const BOXES = new Set(['width', 'height', 'min-height', 'max-height', 'min-width'])
const LARGEST_BOX = { rpx: 160, px: 80 }
/** The normal tap target (44 px, 88rpx at 375 px): a box this size or more is something a finger presses. */
const TARGET = { rpx: 88, px: 44 }
const LENGTH = /(^|[\s(,])(\d*\.?\d+)(rpx|px)\b/g
const RATIO = /^\d*\.?\d+$/

const times = (number: string, unit: string) => `calc(${number}${unit}*var(${TEXT_SCALE_VAR},1))`
const atLeast = (scaled: string, ...floors: string[]) => `max(${[scaled, ...floors.map((floor) => `var(${floor},0px)`)].join(',')})`

type Unit = 'rpx' | 'px'

function scaleLengths(value: string, rewrite: (number: string, unit: Unit) => string | undefined): string {
  return value.replace(LENGTH, (whole, before: string, number: string, unit: Unit) => {
    // Hairlines stay hairlines.
    if (parseFloat(number) <= 2) return whole
    const out = rewrite(number, unit)
    return out === undefined ? whole : `${before}${out}`
  })
}

const isTarget = (number: string, unit: Unit) => parseFloat(number) >= TARGET[unit]

/** `padding: a b c d`: only the top and the bottom grow. */
function scalePadding(value: string): string {
  const parts = value.trim().split(/\s+/)
  if (parts.length > 4 || value.includes('(')) return value
  const vertical = parts.length === 1 ? [0] : parts.length === 2 ? [0] : [0, 2]
  const out = parts.map((part, i) => (vertical.includes(i) ? scaleLengths(part, times) : part))
  if (parts.length === 1 && out[0] !== parts[0]) return `${out[0]} ${parts[0]}`
  return out.join(' ')
}

/** The rewritten value of one declaration; `fine` for a rule marked as fine print. */
export function scaleDeclaration(prop: string, value: string, fine = false): string {
  if (value.includes(`var(${TEXT_SCALE_VAR}`)) return value
  if (prop === 'font-size') return scaleLengths(value, (n, unit) => atLeast(times(n, unit), fine ? '--kv-fine-min' : '--kv-text-min'))
  if (prop === 'line-height') {
    if (RATIO.test(value.trim())) return `max(${value.trim()},var(--kv-line-ratio,0))`
    return scaleLengths(value, (n, unit) => atLeast(times(n, unit), '--kv-line-min', ...(isTarget(n, unit) ? ['--kv-target-min'] : [])))
  }
  if (SCALED.has(prop)) return scaleLengths(value, times)
  if (prop === 'padding') return scalePadding(value)
  if (BOXES.has(prop))
    return scaleLengths(value, (n, unit) => {
      if (parseFloat(n) > LARGEST_BOX[unit]) return undefined
      return isTarget(n, unit) ? atLeast(times(n, unit), '--kv-target-min') : times(n, unit)
    })
  return value
}

/** The PostCSS plugin; it runs before the framework turns rpx into its targets' units. */
export function largeText(): Plugin {
  return {
    postcssPlugin: 'kv-large-text',
    Declaration(decl: Declaration) {
      if (decl.prop.startsWith('--')) return
      const fine = decl.parent?.type === 'rule' && (decl.parent as { nodes: Declaration[] }).nodes.some((d) => d.prop === '--kv-print' && d.value.trim() === 'fine')
      const value = scaleDeclaration(decl.prop, decl.value, fine)
      if (value !== decl.value) decl.value = value
    },
  }
}
