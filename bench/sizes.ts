import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
// @ts-expect-error plain JS helper shared with the CI size check
import { measureMiniProgram } from '../scripts/mp-size.mjs'

export interface MiniProgramSizes {
  main: number
  subPackages: Record<string, number>
}

export const miniProgramSizes = (dir: string) => measureMiniProgram(dir) as MiniProgramSizes

/** Gzip size of the H5 entry chunk: the module script index.html loads. */
export function entryChunkGzip(dir: string): { file: string; bytes: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const match = html.match(/<script[^>]+type="module"[^>]+src="([^"]+)"/) ?? html.match(/<script[^>]+src="([^"]+\.js)"/)
  if (!match) throw new Error(`no entry script in ${dir}/index.html`)
  const file = match[1].replace(/^\.?\//, '')
  return { file, bytes: gzipSync(readFileSync(join(dir, file)), { level: 9 }).length }
}
