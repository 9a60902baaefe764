import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { screenTable } from './screen-table'

describe('the screen table handed to the app', () => {
  it('lists every main and sub-package screen and the four tabs, each with its leading slash', () => {
    const table = screenTable(fileURLToPath(new URL('../src/pages.json', import.meta.url)))
    expect(table.screens).toContain('/pages/shipplate/shipplatedetails')
    expect(table.screens).toContain('/pageskaoshi/kaoshi-practice/sequence')
    expect(table.tabs).toEqual(['/pages/index/index', '/pages/shipplate/shipplate', '/pages/goodsplate/goodsplate', '/pages/user/user'])
    expect(new Set(table.screens).size).toBe(table.screens.length)
  })
})
