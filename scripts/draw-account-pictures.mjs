// Draws the account screens' pictures as PNG files under src/static: the logo, the
// sign-in background, the user-centre header, the WeChat mark and the sample
// document pictures of the verification forms. Run with
// `node scripts/draw-account-pictures.mjs`; the output is committed.
import { writeFileSync } from 'node:fs'
import { png } from './png.mjs'

const hex = (h, a = 255) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a]
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t))
const clear = [0, 0, 0, 0]
const out = (name, w, h, pixel) => writeFileSync(`src/static/${name}`, png(w, h, pixel))

// The logo: a blue rounded square with a white sail over a hull.
out('logo.png', 160, 160, (x, y) => {
  const r = 32
  const cx = Math.min(Math.max(x, r), 160 - r), cy = Math.min(Math.max(y, r), 160 - r)
  if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return clear
  const hull = y >= 100 && y <= 124 && x >= 30 + (y - 100) * 0.75 && x <= 130 - (y - 100) * 0.75
  const mast = x >= 76 && x <= 82 && y >= 36 && y <= 98
  const sail = x >= 84 && y >= 40 && y <= 92 && x <= 84 + (y - 40) * (40 / 52)
  return hull || mast || sail ? hex('#ffffff') : hex('#198cff')
})

// Waves at the bottom of the sign-in screens.
out('bg.png', 375, 120, (x, y) => {
  const w1 = 70 + 12 * Math.sin((x / 375) * Math.PI * 2)
  const w2 = 95 + 8 * Math.sin((x / 375) * Math.PI * 2 + 1.5)
  if (y >= w2) return hex('#6aaeff')
  if (y >= w1) return hex('#a9d0ff')
  return clear
})

// The user-centre header: a blue gradient with two light rings.
out('usertop.png', 375, 180, (x, y) => {
  const base = mix(hex('#198cff'), hex('#5db0ff'), x / 375)
  const ring = (cx, cy, r) => Math.abs(Math.hypot(x - cx, y - cy) - r) < 10
  return ring(330, 20, 70) || ring(30, 170, 60) ? mix(base, hex('#ffffff'), 0.15) : base
})

// The WeChat mark: two green speech bubbles.
out('wechat.png', 64, 64, (x, y) => {
  const inE = (cx, cy, rx, ry) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
  if (inE(24, 26, 20, 16)) return inE(17, 22, 2.5, 2.5) || inE(31, 22, 2.5, 2.5) ? hex('#ffffff') : hex('#07c160')
  if (inE(42, 40, 16, 13)) return hex('#07c160', 230)
  return clear
})

// Sample documents: a card with text lines and, where it has one, a photo box.
const sample = (name, paper, photo) =>
  out(name, 240, 150, (x, y) => {
    const inside = x > 6 && x < 234 && y > 6 && y < 144
    if (!inside) return x > 2 && x < 238 && y > 2 && y < 148 ? hex('#8aa4c8') : clear
    if (photo && x > 166 && x < 220 && y > 28 && y < 100) return hex('#c4d2e6')
    const line = [34, 56, 78, 100, 122].find((ly) => y > ly && y < ly + 8)
    if (line !== undefined && x > 22 && x < (photo ? 150 : 210) - (line % 3) * 14) return hex('#b2c2da')
    return hex(paper)
  })
sample('1.png', '#e8f1ff', false) // identity card, back
sample('2.png', '#fff4e0', true) // identity card, front
sample('3.png', '#eefbe8', false) // business licence
sample('4.png', '#f3ecff', false) // seaworthiness certificate
