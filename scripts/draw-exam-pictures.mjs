// Draws the exam record list's pass and fail pictures as PNG files under
// src/static/kaoshi: a green seal with a tick, a red seal with a cross. Run with
// `node scripts/draw-exam-pictures.mjs`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { png } from './png.mjs'

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255]
const clear = [0, 0, 0, 0]
const SIZE = 80
const C = SIZE / 2

/** Distance from (x, y) to the segment from a to b. */
const toSegment = (x, y, [ax, ay], [bx, by]) => {
  const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)))
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay)))
}

const seal = (colour, strokes) => (x, y) => {
  const r = Math.hypot(x + 0.5 - C, y + 0.5 - C)
  if (r > C - 2) return clear
  // A white ring inside the seal's edge.
  if (r > C - 9 && r < C - 6) return hex('#ffffff')
  const onStroke = strokes.some(([a, b]) => toSegment(x + 0.5, y + 0.5, a, b) < 4.5)
  return onStroke ? hex('#ffffff') : hex(colour)
}

mkdirSync('src/static/kaoshi', { recursive: true })
const out = (name, pixel) => writeFileSync(`src/static/kaoshi/${name}`, png(SIZE, SIZE, pixel))
out('pass.png', seal('#2e7d32', [[[23, 41], [35, 53]], [[35, 53], [58, 28]]]))
out('fail.png', seal('#c62828', [[[27, 27], [53, 53]], [[53, 27], [27, 53]]]))
