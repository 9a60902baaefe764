// Draws the tab-bar icons, the home grid, the user centre's menu icons and the
// exam package's position and practice-mode icons as PNG files.
// Run with `node scripts/draw-icons.mjs`; the output is committed under src/static
// (the exam's under src/pageskaoshi/static, so they load with that package only).
import { mkdirSync, writeFileSync } from 'node:fs'
import { png } from './png.mjs'

// Shapes as inside-tests on a 0..1 square; edges are smoothed by 4x4 supersampling.
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const inTriangle = (x, y, [ax, ay], [bx, by], [cx, cy]) => {
  const s = (px, py, qx, qy, rx, ry) => (px - rx) * (qy - ry) - (qx - rx) * (py - ry)
  const d1 = s(x, y, ax, ay, bx, by), d2 = s(x, y, bx, by, cx, cy), d3 = s(x, y, cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
const shapes = {
  home: (x, y) => (inTriangle(x, y, [0.5, 0.12], [0.1, 0.48], [0.9, 0.48]) || inRect(x, y, 0.2, 0.46, 0.8, 0.88)) && !inRect(x, y, 0.42, 0.62, 0.58, 0.88),
  ship: (x, y) => inTriangle(x, y, [0.08, 0.58], [0.92, 0.58], [0.78, 0.82]) || inTriangle(x, y, [0.08, 0.58], [0.78, 0.82], [0.22, 0.82]) || inRect(x, y, 0.3, 0.36, 0.66, 0.58) || inRect(x, y, 0.44, 0.16, 0.52, 0.36),
  cargo: (x, y) => (inRect(x, y, 0.14, 0.2, 0.86, 0.84) && !inRect(x, y, 0.2, 0.42, 0.8, 0.78)) || inRect(x, y, 0.42, 0.2, 0.58, 0.5),
  me: (x, y) => inCircle(x, y, 0.5, 0.32, 0.18) || (inCircle(x, y, 0.5, 0.92, 0.38) && y <= 0.88),
}
// Polar helpers for round shapes (gear teeth, umbrella canopy).
const polar = (x, y, cx, cy) => [Math.hypot(x - cx, y - cy), Math.atan2(y - cy, x - cx)]
const ring = (x, y, cx, cy, r0, r1) => {
  const [r] = polar(x, y, cx, cy)
  return r >= r0 && r <= r1
}
// Distance from a point to a segment, for strokes.
const nearSegment = (x, y, [ax, ay], [bx, by], w) => {
  const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)))
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay))) <= w
}
// The menu icons: one line weight (about 0.09) on the same 0..1 square.
const menu = {
  phone: (x, y) => (inRect(x, y, 0.3, 0.12, 0.7, 0.88) && !inRect(x, y, 0.39, 0.22, 0.61, 0.7)) || inCircle(x, y, 0.5, 0.79, 0.05),
  ship: shapes.ship,
  cargo: shapes.cargo,
  verify: (x, y) => {
    const shield = (inRect(x, y, 0.2, 0.14, 0.8, 0.5) || inTriangle(x, y, [0.2, 0.5], [0.8, 0.5], [0.5, 0.9])) && y >= 0.14
    const inner = (inRect(x, y, 0.29, 0.23, 0.71, 0.5) || inTriangle(x, y, [0.29, 0.5], [0.71, 0.5], [0.5, 0.78])) && y >= 0.23
    const tick = nearSegment(x, y, [0.37, 0.47], [0.47, 0.57], 0.045) || nearSegment(x, y, [0.47, 0.57], [0.64, 0.38], 0.045)
    return (shield && !inner) || tick
  },
  insurance: (x, y) => {
    const canopy = y <= 0.5 && ring(x, y, 0.5, 0.5, 0, 0.38) && !(y > 0.42 && !ring(x, y, 0.5, 0.5, 0, 0.38))
    const stick = inRect(x, y, 0.46, 0.48, 0.54, 0.8)
    const hook = y >= 0.76 && ring(x, y, 0.4, 0.8, 0.06, 0.14) && y >= 0.8
    return canopy || stick || hook
  },
  // A fuel pump: its body with a window, the base, the hose to the nozzle.
  fuel: (x, y) => {
    const body = inRect(x, y, 0.2, 0.14, 0.6, 0.84) && !inRect(x, y, 0.29, 0.23, 0.51, 0.42)
    const base = inRect(x, y, 0.14, 0.8, 0.66, 0.88)
    const hose = nearSegment(x, y, [0.6, 0.3], [0.74, 0.42], 0.045) || nearSegment(x, y, [0.74, 0.42], [0.74, 0.7], 0.045) ||
      nearSegment(x, y, [0.74, 0.7], [0.84, 0.7], 0.045) || nearSegment(x, y, [0.84, 0.7], [0.84, 0.3], 0.045)
    return body || base || hose
  },
  service: (x, y) => {
    const bubble = inRect(x, y, 0.14, 0.2, 0.86, 0.66) && !inRect(x, y, 0.23, 0.29, 0.77, 0.57)
    const tail = inTriangle(x, y, [0.3, 0.64], [0.48, 0.64], [0.28, 0.84])
    const dots = [0.36, 0.5, 0.64].some((cx) => inCircle(x, y, cx, 0.43, 0.045))
    return bubble || tail || dots
  },
  settings: (x, y) => {
    const [r, a] = polar(x, y, 0.5, 0.5)
    const tooth = r <= 0.42 && Math.cos(a * 8) > 0.25
    return (r >= 0.13 && r <= 0.32) || (tooth && r >= 0.3)
  },
}
// The home grid's glyphs, drawn white on their coloured tiles.
const grid = {
  'fabuchuanpan-01-01': shapes.ship,
  'iconfabuhuopan-01-01': shapes.cargo,
  'iconxinwenzixun-01': (x, y) =>
    (inRect(x, y, 0.16, 0.16, 0.84, 0.84) && !inRect(x, y, 0.25, 0.25, 0.75, 0.75)) ||
    inRect(x, y, 0.33, 0.34, 0.67, 0.41) || inRect(x, y, 0.33, 0.47, 0.67, 0.54) || inRect(x, y, 0.33, 0.6, 0.56, 0.67),
  'iconshuiwenqixiang-01': (x, y) => {
    const drop = inCircle(x, y, 0.5, 0.5, 0.2) || inTriangle(x, y, [0.5, 0.1], [0.33, 0.4], [0.67, 0.4])
    const wave = Math.abs(y - (0.84 + 0.04 * Math.sin(x * 4 * Math.PI))) < 0.045 && x >= 0.12 && x <= 0.88
    return (drop && y <= 0.7) || wave
  },
  'chuanyuanpeixun-01': (x, y) => {
    const board = inTriangle(x, y, [0.5, 0.18], [0.08, 0.4], [0.92, 0.4]) || inTriangle(x, y, [0.08, 0.4], [0.92, 0.4], [0.5, 0.6])
    const cap = inRect(x, y, 0.28, 0.46, 0.72, 0.72) && y >= 0.5
    const tassel = inRect(x, y, 0.82, 0.4, 0.87, 0.74)
    return board || cap || tassel
  },
  'baoxian-01': menu.insurance,
}
// The exam hub's positions, by position id, drawn white on their coloured discs; 0 for any other id.
// A five-pointed star: ten triangles from the centre to its points and inner corners.
const star = (x, y, cx, cy, r0, r1) => {
  const corner = (k) => {
    const a = -Math.PI / 2 + (k * Math.PI) / 5
    const r = k % 2 === 0 ? r1 : r0
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  }
  return Array.from({ length: 10 }, (_, k) => k).some((k) => inTriangle(x, y, [cx, cy], corner(k), corner(k + 1)))
}
const positions = {
  // Captain: the ship's wheel.
  1: (x, y) => {
    const [r, a] = polar(x, y, 0.5, 0.5)
    const spoke = r <= 0.44 && Math.abs(Math.sin(a * 4)) < 0.09 / Math.max(r, 0.09)
    return ring(x, y, 0.5, 0.5, 0.24, 0.32) || inCircle(x, y, 0.5, 0.5, 0.09) || (spoke && !(r > 0.32 && r < 0.36))
  },
  // Deck officer: the compass.
  2: (x, y) => ring(x, y, 0.5, 0.5, 0.34, 0.42) || inTriangle(x, y, [0.5, 0.2], [0.42, 0.5], [0.58, 0.5]) || (inTriangle(x, y, [0.5, 0.8], [0.42, 0.5], [0.58, 0.5]) && !inTriangle(x, y, [0.5, 0.7], [0.46, 0.54], [0.54, 0.54])),
  // Chief engineer: the gear.
  3: menu.settings,
  // Engineer: the spanner.
  4: (x, y) => {
    const handle = nearSegment(x, y, [0.3, 0.7], [0.62, 0.38], 0.07)
    const head = inCircle(x, y, 0.68, 0.32, 0.17) && !inTriangle(x, y, [0.68, 0.32], [0.92, 0.18], [0.82, 0.08]) && !inCircle(x, y, 0.74, 0.26, 0.07)
    return handle || head || inCircle(x, y, 0.28, 0.72, 0.1)
  },
  // Deck rating: the anchor.
  5: (x, y) => {
    const shank = inRect(x, y, 0.46, 0.24, 0.54, 0.8)
    const eye = ring(x, y, 0.5, 0.18, 0.04, 0.1)
    const stock = inRect(x, y, 0.32, 0.3, 0.68, 0.37)
    const arms = ring(x, y, 0.5, 0.5, 0.26, 0.34) && y >= 0.56
    const flukes = inTriangle(x, y, [0.12, 0.58], [0.28, 0.56], [0.2, 0.7]) || inTriangle(x, y, [0.88, 0.58], [0.72, 0.56], [0.8, 0.7])
    return shank || eye || stock || arms || flukes
  },
  // Engine rating: the pressure gauge.
  6: (x, y) => {
    const needle = nearSegment(x, y, [0.5, 0.56], [0.68, 0.36], 0.045)
    const ticks = [-2.4, -1.57, -0.74].some((a) => nearSegment(x, y, [0.5 + 0.24 * Math.cos(a), 0.56 + 0.24 * Math.sin(a)], [0.5 + 0.3 * Math.cos(a), 0.56 + 0.3 * Math.sin(a)], 0.03))
    return ring(x, y, 0.5, 0.56, 0.32, 0.4) || inCircle(x, y, 0.5, 0.56, 0.07) || needle || ticks || inRect(x, y, 0.44, 0.06, 0.56, 0.18)
  },
  // Basic safety: the lifebuoy, its bands cut out.
  7: (x, y) => {
    const [, a] = polar(x, y, 0.5, 0.5)
    const band = Math.abs(Math.cos(2 * (a - Math.PI / 4))) < 0.28
    return ring(x, y, 0.5, 0.5, 0.22, 0.4) && !(band && ring(x, y, 0.5, 0.5, 0.29, 0.33))
  },
  0: shapes.ship,
}
// The subject screen's practice modes, in the grid's order, drawn white on their coloured tiles.
const modes = {
  // 顺序练习: numbered lines.
  sequence: (x, y) => [0.26, 0.5, 0.74].some((cy) => inCircle(x, y, 0.22, cy, 0.07) || inRect(x, y, 0.36, cy - 0.045, 0.84, cy + 0.045)),
  // 章节练习: an open book.
  chapter: (x, y) => {
    const left = inTriangle(x, y, [0.1, 0.22], [0.47, 0.3], [0.47, 0.82]) || inTriangle(x, y, [0.1, 0.22], [0.47, 0.82], [0.1, 0.74])
    const right = inTriangle(x, y, [0.9, 0.22], [0.53, 0.3], [0.53, 0.82]) || inTriangle(x, y, [0.9, 0.22], [0.53, 0.82], [0.9, 0.74])
    return left || right
  },
  // 模拟考试: the stopwatch.
  mock: (x, y) => ring(x, y, 0.5, 0.56, 0.28, 0.36) || nearSegment(x, y, [0.5, 0.56], [0.5, 0.36], 0.04) || nearSegment(x, y, [0.5, 0.56], [0.64, 0.62], 0.04) || inRect(x, y, 0.42, 0.08, 0.58, 0.16) || inRect(x, y, 0.47, 0.14, 0.53, 0.22),
  // 错题集: a sheet with a cross.
  wrong: (x, y) => (inRect(x, y, 0.2, 0.12, 0.8, 0.88) && !inRect(x, y, 0.28, 0.2, 0.72, 0.8)) || nearSegment(x, y, [0.38, 0.38], [0.62, 0.62], 0.05) || nearSegment(x, y, [0.62, 0.38], [0.38, 0.62], 0.05),
  // 收藏夹: the star.
  favourite: (x, y) => star(x, y, 0.5, 0.54, 0.17, 0.42),
  // 考试记录: the clipboard with lines.
  record: (x, y) => (inRect(x, y, 0.2, 0.16, 0.8, 0.9) && !inRect(x, y, 0.28, 0.26, 0.72, 0.82)) || inRect(x, y, 0.36, 0.1, 0.64, 0.22) || [0.42, 0.56, 0.7].some((cy) => inRect(x, y, 0.36, cy - 0.035, 0.64, cy + 0.035)),
  // 题目搜索: the magnifier.
  search: (x, y) => ring(x, y, 0.42, 0.42, 0.2, 0.29) || nearSegment(x, y, [0.62, 0.62], [0.84, 0.84], 0.07),
  // 随机练习: the die showing five.
  random: (x, y) => (inRect(x, y, 0.16, 0.16, 0.84, 0.84) && !inRect(x, y, 0.24, 0.24, 0.76, 0.76)) || [[0.37, 0.37], [0.63, 0.37], [0.5, 0.5], [0.37, 0.63], [0.63, 0.63]].some(([cx, cy]) => inCircle(x, y, cx, cy, 0.065)),
  // 智能复习: the arrow coming round again.
  review: (x, y) => (ring(x, y, 0.5, 0.52, 0.24, 0.32) && !(x > 0.5 && y < 0.52)) || inTriangle(x, y, [0.5, 0.08], [0.5, 0.36], [0.7, 0.22]),
}
function icon(shape, [r, g, b], size = 81) {
  return png(size, size, (px, py) => {
    let hit = 0
    for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (shape((px - 0.5 + (i + 0.5) / 4) / size, (py - 0.5 + (j + 0.5) / 4) / size)) hit++
    return [r, g, b, Math.round((hit / 16) * 255)]
  })
}
const grey = [0x99, 0x99, 0x99]
const blue = [0x37, 0x74, 0xcd]
const out = new URL('../src/static/img/', import.meta.url)
mkdirSync(out, { recursive: true })
const files = {
  'icon-shouye00-01.png': icon(shapes.home, grey),
  'icon-shouye-01.png': icon(shapes.home, blue),
  'icon-CHUANFA-01.png': icon(shapes.ship, grey),
  'icon-chuanfa00-01.png': icon(shapes.ship, blue),
  'icon-huofaX-01.png': icon(shapes.cargo, grey),
  'icon-huofa.png': icon(shapes.cargo, blue),
  'icon-wo-01---01.png': icon(shapes.me, grey),
  'icon-wo-01.png': icon(shapes.me, blue),
}
const theme = [0x16, 0x77, 0xd2]
for (const [name, shape] of Object.entries(menu)) files[`menu-${name}.png`] = icon(shape, theme, 64)
for (const [name, shape] of Object.entries(grid)) files[`grid-${name}.png`] = icon(shape, [0xff, 0xff, 0xff], 64)
for (const [name, data] of Object.entries(files)) writeFileSync(new URL(name, out), data)
const exam = new URL('../src/pageskaoshi/static/', import.meta.url)
mkdirSync(exam, { recursive: true })
const white = [0xff, 0xff, 0xff]
for (const [id, shape] of Object.entries(positions)) writeFileSync(new URL(`position-${id}.png`, exam), icon(shape, white, 64))
for (const [name, shape] of Object.entries(modes)) writeFileSync(new URL(`mode-${name}.png`, exam), icon(shape, white, 64))
console.log('icons written')
