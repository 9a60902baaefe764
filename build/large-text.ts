import type { Declaration, Plugin } from 'postcss'

/**
 * The large-text mode's one switch in the styles: each page sets `--kv-ts`
 * (1, or 1.25 in 大字模式) and every size that text and tap targets are made
 * of is written as a multiple of it. Text sizes, line heights and vertical
 * padding always grow; widths and heights only up to a tap target's or an
 * icon's size, so an icon stays square, a row that fits 375 px still fits and
 * a banner keeps its picture's shape. Rows grow downwards; the page scrolls.
 */
export const TEXT_SCALE_VAR = '--kv-ts'

/** Properties scaled whatever their size. */
const SCALED = new Set(['font-size', 'line-height', 'padding-top', 'padding-bottom'])
/** Properties scaled up to `TARGET_SIZE`: buttons, rows, icons and badges. */
const BOXES = new Set(['width', 'height', 'min-height', 'max-height', 'min-width'])
const TARGET_SIZE = { rpx: 160, px: 80 }
const LENGTH = /(^|[\s(,])(\d*\.?\d+)(rpx|px)\b/g

function scaleLengths(value: string, largest?: { rpx: number; px: number }): string {
  return value.replace(LENGTH, (whole, before: string, number: string, unit: 'rpx' | 'px') => {
    const size = parseFloat(number)
    // Hairlines stay hairlines.
    if (size <= 2) return whole
    if (largest && size > largest[unit]) return whole
    return `${before}calc(${number}${unit}*var(${TEXT_SCALE_VAR},1))`
  })
}

/** `padding: a b c d`: only the top and the bottom grow. */
function scalePadding(value: string): string {
  const parts = value.trim().split(/\s+/)
  if (parts.length > 4 || value.includes('(')) return value
  const vertical = parts.length === 1 ? [0] : parts.length === 2 ? [0] : [0, 2]
  const out = parts.map((part, i) => (vertical.includes(i) ? scaleLengths(part) : part))
  if (parts.length === 1 && out[0] !== parts[0]) return `${out[0]} ${parts[0]}`
  return out.join(' ')
}

export function scaleDeclaration(prop: string, value: string): string {
  if (value.includes(`var(${TEXT_SCALE_VAR}`)) return value
  if (SCALED.has(prop)) return scaleLengths(value)
  if (prop === 'padding') return scalePadding(value)
  if (BOXES.has(prop)) return scaleLengths(value, TARGET_SIZE)
  return value
}

/** The PostCSS plugin; it runs before the framework turns rpx into its targets' units. */
export function largeText(): Plugin {
  return {
    postcssPlugin: 'kv-large-text',
    Declaration(decl: Declaration) {
      const value = scaleDeclaration(decl.prop, decl.value)
      if (value !== decl.value) decl.value = value
    },
  }
}
