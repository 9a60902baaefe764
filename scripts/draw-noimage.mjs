// Draws the article picture placeholder src/static/noimage.jpg: a light grey card
// with a picture glyph (sun and hills). A small baseline greyscale JPEG encoder,
// so no image tool is needed. Run with `node scripts/draw-noimage.mjs`.
import { writeFileSync } from 'node:fs'

const W = 240
const H = 180

function pixel(x, y) {
  const cx = W / 2
  const cy = H / 2
  // Frame of the glyph.
  const fx = Math.abs(x - cx) <= 56 && Math.abs(y - cy) <= 42
  const inner = Math.abs(x - cx) <= 50 && Math.abs(y - cy) <= 36
  if (fx && !inner) return 0xb4
  if (inner) {
    if ((x - (cx + 24)) ** 2 + (y - (cy - 16)) ** 2 <= 81) return 0xb4 // sun
    const hill1 = y >= cy + 36 - (36 - Math.abs(x - (cx - 16)) * 0.9)
    const hill2 = y >= cy + 36 - (22 - Math.abs(x - (cx + 22)) * 0.8)
    if (hill1 || hill2) return 0xb4
  }
  return 0xf0
}

const zigzag = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]
const lumaQ = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
// Quality 90.
const q = lumaQ.map((v) => Math.min(255, Math.max(1, Math.floor((v * 20 + 50) / 100))))

const dcBits = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]
const dcVals = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
const acBits = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d]
const acVals = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1,
  0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26,
  0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56,
  0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85,
  0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa,
  0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6,
  0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9,
  0xfa,
]

function codes(bits, vals) {
  const table = new Map()
  let code = 0
  let k = 0
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) table.set(vals[k++], { code: code++, len })
    code <<= 1
  }
  return table
}
const dcCodes = codes(dcBits, dcVals)
const acCodes = codes(acBits, acVals)

const out = []
let acc = 0
let nbits = 0
function put(code, len) {
  for (let i = len - 1; i >= 0; i--) {
    acc = (acc << 1) | ((code >> i) & 1)
    if (++nbits === 8) {
      out.push(acc)
      if (acc === 0xff) out.push(0)
      acc = 0
      nbits = 0
    }
  }
}
const category = (v) => (v === 0 ? 0 : Math.floor(Math.log2(Math.abs(v))) + 1)
const magnitude = (v, cat) => (v >= 0 ? v : v + (1 << cat) - 1)

const cos = Array.from({ length: 8 }, (_, x) => Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)))
const c = (u) => (u === 0 ? Math.SQRT1_2 : 1)

let prevDc = 0
for (let by = 0; by < Math.ceil(H / 8); by++) {
  for (let bx = 0; bx < Math.ceil(W / 8); bx++) {
    const block = []
    for (let y = 0; y < 8; y++)
      for (let x = 0; x < 8; x++) block.push(pixel(Math.min(W - 1, bx * 8 + x) + 0.5, Math.min(H - 1, by * 8 + y) + 0.5) - 128)
    const coef = new Array(64)
    for (let v = 0; v < 8; v++)
      for (let u = 0; u < 8; u++) {
        let s = 0
        for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) s += block[y * 8 + x] * cos[x][u] * cos[y][v]
        coef[v * 8 + u] = Math.round((0.25 * c(u) * c(v) * s) / q[v * 8 + u])
      }
    const zz = zigzag.map((i) => coef[i])
    const diff = zz[0] - prevDc
    prevDc = zz[0]
    const dcCat = category(diff)
    const dc = dcCodes.get(dcCat)
    put(dc.code, dc.len)
    if (dcCat) put(magnitude(diff, dcCat), dcCat)
    let run = 0
    for (let i = 1; i < 64; i++) {
      if (zz[i] === 0) {
        run++
        continue
      }
      while (run > 15) {
        const zrl = acCodes.get(0xf0)
        put(zrl.code, zrl.len)
        run -= 16
      }
      const cat = category(zz[i])
      const ac = acCodes.get((run << 4) | cat)
      put(ac.code, ac.len)
      put(magnitude(zz[i], cat), cat)
      run = 0
    }
    if (run > 0) {
      const eob = acCodes.get(0)
      put(eob.code, eob.len)
    }
  }
}
if (nbits > 0) put((1 << (8 - nbits)) - 1, 8 - nbits)

const seg = (marker, body) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]
const bytes = [
  0xff, 0xd8,
  ...seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
  ...seg(0xdb, [0, ...zigzag.map((i) => q[i])]),
  ...seg(0xc0, [8, H >> 8, H & 0xff, W >> 8, W & 0xff, 1, 1, 0x11, 0]),
  ...seg(0xc4, [0x00, ...dcBits, ...dcVals]),
  ...seg(0xc4, [0x10, ...acBits, ...acVals]),
  ...seg(0xda, [1, 1, 0x00, 0, 63, 0]),
  ...out,
  0xff, 0xd9,
]
writeFileSync(new URL('../src/static/noimage.jpg', import.meta.url), Buffer.from(bytes))
console.log(`src/static/noimage.jpg: ${bytes.length} bytes`)
