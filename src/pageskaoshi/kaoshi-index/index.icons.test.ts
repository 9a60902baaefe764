import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { modeIcon } from '../kit/views/icons'
import { modeCells } from './index'

const drawn = (address: string) => existsSync(fileURLToPath(new URL(`../../${address.slice(1)}`, import.meta.url)))

describe('the subject screen\'s practice tiles', () => {
  it('gives every practice mode its own drawn icon', () => {
    const icons = modeCells.map((cell) => modeIcon(cell.icon))
    expect(new Set(icons).size).toBe(modeCells.length)
    expect(icons.filter((address) => !drawn(address))).toEqual([])
  })
})
