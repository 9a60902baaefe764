/** Relative luminance of a "#rrggbb" colour (0 black to 1 white), or undefined for anything else. */
function luminance(hex: string): number | undefined {
  const m = /^#([0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return undefined
  const channels = [0, 2, 4].map((i) => Number.parseInt(m[1]!.slice(i, i + 2), 16) / 255)
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** The contrast ratio of two "#rrggbb" colours (1 to 21), or undefined when either is not one. */
export function contrastRatio(a: string, b: string): number | undefined {
  const la = luminance(a)
  const lb = luminance(b)
  if (la === undefined || lb === undefined) return undefined
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}

const WHITE = '#ffffff'
const DARK = '#1a1a1a'

/**
 * The text colour that reads on `background`: white while it keeps 4.5:1 there, else near-black.
 * A colour that is not "#rrggbb" gets white (the caller's own background stands behind it).
 */
export function textColourOn(background: string): string {
  const white = contrastRatio(WHITE, background)
  return white === undefined || white >= 4.5 ? WHITE : DARK
}
