import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { subPackageLibraries } from './sub-package-library'

type Hook = (this: unknown, ...args: unknown[]) => unknown
const call = (hook: unknown, ...args: unknown[]) => (hook as Hook).call({}, ...args)
const src = fileURLToPath(new URL('../src/', import.meta.url))

describe('a library sub-packages use', () => {
  it.each([
    ['pageskaoshi/kit/review/score-trend.vue', /\/src\/pageskaoshi\/node_modules\/@qiun\/ucharts\/u-charts\.js$/],
    ['pageshydro/kit/level-chart.vue', /\/src\/pageshydro\/node_modules\/@qiun\/ucharts\/u-charts\.js$/],
  ])('gets an address inside the sub-package of %s, read from node_modules, so the mini program packs it there', (importer, address) => {
    const id = call(subPackageLibraries.resolveId, '@qiun/ucharts', `${src}${importer}`) as string
    expect(id).toMatch(address)
    expect(call(subPackageLibraries.load, id)).toContain('export default uCharts')
  })

  it('leaves other libraries, and importers of no such sub-package, to the build', () => {
    expect(call(subPackageLibraries.resolveId, 'vue', `${src}pageskaoshi/x.ts`)).toBeUndefined()
    expect(call(subPackageLibraries.resolveId, '@qiun/ucharts', `${src}pages/index/index.vue`)).toBeUndefined()
  })
})
