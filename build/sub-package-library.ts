import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/**
 * The mini-program build puts every library from the root `node_modules` into
 * the main package's vendor file, which every user loads at start, even when
 * only sub-packages use it; so does a library two sub-packages share. A
 * library named here is read from `node_modules` but given an address inside
 * the sub-package that imports it, so the build puts a copy in that
 * sub-package's own vendor file instead.
 */
const libraries: Record<string, { file: string; subPackages: readonly string[] }> = {
  // The exam's score trend chart and the gauges' week chart.
  '@qiun/ucharts': { file: '@qiun/ucharts/u-charts.js', subPackages: ['pageskaoshi', 'pageshydro'] },
}

const src = fileURLToPath(new URL('../src/', import.meta.url))
const root = fileURLToPath(new URL('../node_modules/', import.meta.url))
const addressOf = (name: string, subPackage: string) => `${src}${subPackage}/node_modules/${libraries[name]!.file}`
const subPackageOf = (name: string, importer: string | undefined) =>
  libraries[name]!.subPackages.find((p) => (importer ?? '').replace(/\\/g, '/').startsWith(`${src}${p}/`))

export const subPackageLibraries: Plugin = {
  name: 'kelvaro-sub-package-libraries',
  enforce: 'pre',
  apply: () => (process.env.UNI_PLATFORM ?? '').startsWith('mp-'),
  resolveId(source, importer) {
    if (!(source in libraries)) return undefined
    const subPackage = subPackageOf(source, importer)
    return subPackage ? addressOf(source, subPackage) : undefined
  },
  load(id) {
    for (const [name, lib] of Object.entries(libraries)) {
      if (lib.subPackages.some((p) => id === addressOf(name, p))) return readFileSync(`${root}${lib.file}`, 'utf8')
    }
    return undefined
  },
}
