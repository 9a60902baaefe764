import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { positionIcon } from './icons'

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
})
