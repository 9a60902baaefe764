import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text the browser would otherwise fetch raw; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt)$/

/** Below this a compressed copy saves less than its own headers cost. */
export const MIN_BYTES = 1024

/**
 * Writes `<file>.br` and `<file>.gz` beside a compressible file, at the
 * strongest settings: it runs once per build, the browser pays for every byte.
 * Answers whether copies were written.
 */
export function precompressFile(file: string): boolean {
  if (!COMPRESSIBLE.test(file)) return false
  const raw = readFileSync(file)
  if (raw.length < MIN_BYTES) return false
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
  )
  writeFileSync(`${file}.gz`, gzipSync(raw, { level: constants.Z_BEST_COMPRESSION }))
  return true
}

/**
 * The H5 build's files with brotli and gzip copies beside them, which the
 * sandbox's static serving (and any static host that knows the convention)
 * sends to a browser that accepts them.
 */
export const precompress: Plugin = {
  name: 'kelvaro:precompress',
  apply: () => process.env.UNI_PLATFORM === 'h5',
  writeBundle(options, bundle) {
    for (const fileName of Object.keys(bundle)) precompressFile(resolve(options.dir!, fileName))
  },
}
