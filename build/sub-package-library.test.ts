import { describe, expect, it } from 'vitest'
import { subPackageLibraries } from './sub-package-library'

type Hook = (this: unknown, ...args: unknown[]) => unknown
const call = (hook: unknown, ...args: unknown[]) => (hook as Hook).call({}, ...args)

describe('a library one sub-package uses', () => {
  it('gets an address inside that sub-package, read from node_modules, so the mini program packs it there', () => {
    const id = call(subPackageLibraries.resolveId, '@qiun/ucharts') as string
    expect(id).toMatch(/\/src\/pageskaoshi\/node_modules\/@qiun\/ucharts\/u-charts\.js$/)
    expect(call(subPackageLibraries.load, id)).toContain('export default uCharts')
    expect(call(subPackageLibraries.resolveId, 'vue')).toBeUndefined()
  })
})
