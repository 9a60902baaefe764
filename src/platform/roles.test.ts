import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const src = fileURLToPath(new URL('..', import.meta.url))

describe('view roles on the mini program', () => {
  it('every role="…" in a view also goes out as its aria-role, which is all the mini program reads', () => {
    const unpaired: string[] = []
    for (const file of readdirSync(src, { recursive: true }) as string[]) {
      if (!file.endsWith('.vue')) continue
      const template = readFileSync(src + file, 'utf8').split('<script')[0]!
      for (const [, role] of template.matchAll(/\srole="([^"]+)"/g)) {
        if (!template.includes(`:aria-role="ariaRole('${role}')"`)) unpaired.push(`${file}: ${role}`)
      }
    }
    expect(unpaired).toEqual([])
  })
})
