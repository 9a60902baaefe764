import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { modeCells } from '../../kaoshi-index/index'
import { modeIcon, positionIcon } from './icons'

const drawn = (address: string) => existsSync(fileURLToPath(new URL(`../../../${address.slice(1)}`, import.meta.url)))

describe('exam icons', () => {
  it.each([
    [1, '/pageskaoshi/static/position-1.png'],
    ['7', '/pageskaoshi/static/position-7.png'],
    [' 3 ', '/pageskaoshi/static/position-3.png'],
    [8, '/pageskaoshi/static/position-0.png'],
    ['', '/pageskaoshi/static/position-0.png'],
  ])('position %j shows %s, a drawn file', (id, address) => {
    expect(positionIcon(id)).toBe(address)
    expect(drawn(address)).toBe(true)
  })

  it('gives every practice mode its own drawn icon', () => {
    const icons = modeCells.map((cell) => modeIcon(cell.icon))
    expect(new Set(icons).size).toBe(modeCells.length)
    expect(icons.filter((address) => !drawn(address))).toEqual([])
  })
})
