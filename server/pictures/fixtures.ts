import { randomBytes } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/**
 * A PNG of `width` × `height` black pixels, for tests and the bench (past a
 * million pixels only the header is true: that is what the service reads). With
 * `bytes`, a private chunk of noise pads it to about that size, as a camera picture weighs.
 */
export function pngPicture(width = 4, height = 3, bytes = 0): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 0, 0, 0, 0], 8) // 8-bit greyscale, no interlace
  const rows = Buffer.alloc(width * height <= 1_000_000 ? (width + 1) * height : 1, 0)
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows))]
  const size = parts.reduce((n, p) => n + p.length, 0) + 12
  if (bytes > size + 12) parts.push(chunk('noIs', randomBytes(bytes - size - 12)))
  parts.push(chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}
