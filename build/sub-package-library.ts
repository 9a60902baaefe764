import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/**
 * The mini-program build puts every library from the root `node_modules` into
 * the main package's vendor file, which every user loads at start, even when
 * only one sub-package uses it. A library named here is read from
 * `node_modules` but given an address inside its sub-package, so the build
 * puts it in that sub-package's own vendor file instead.
 */
const libraries: Record<string, { file: string; subPackage: string }> = {
  // The exam's score trend chart.
  '@qiun/ucharts': { file: '@qiun/ucharts/u-charts.js', subPackage: 'pageskaoshi' },
}

const src = fileURLToPath(new URL('../src/', import.meta.url))
const root = fileURLToPath(new URL('../node_modules/', import.meta.url))
const addressOf = (name: string) => `${src}${libraries[name]!.subPackage}/node_modules/${libraries[name]!.file}`

export const subPackageLibraries: Plugin = {
  name: 'kelvaro-sub-package-libraries',
  enforce: 'pre',
  apply: () => (process.env.UNI_PLATFORM ?? '').startsWith('mp-'),
  resolveId(source) {
    return source in libraries ? addressOf(source) : undefined
  },
  load(id) {
    const name = Object.keys(libraries).find((n) => id === addressOf(n))
    return name ? readFileSync(`${root}${libraries[name]!.file}`, 'utf8') : undefined
  },
}
