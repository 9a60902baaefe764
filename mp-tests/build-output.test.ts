import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { LOADED_DIR } from './harness/build'
import { useMiniProgram } from './use-mini-program'

const env = useMiniProgram()

const files = (ext: string) =>
  (readdirSync(LOADED_DIR, { recursive: true }) as string[]).filter((f) => f.endsWith(ext) && !f.startsWith('common'))

/** The top-level keys of the object (or the strings of the list) that starts at `at`. */
function topLevelNames(code: string, at: number): string[] {
  let depth = 0
  let flat = ''
  for (let i = at; i < code.length; i++) {
    const c = code[i]!
    if ('{[('.includes(c)) depth++
    else if ('}])'.includes(c)) depth--
    if (depth === 0) break
    if (depth === 1) flat += c
  }
  return [...flat.slice(1).matchAll(/(?:^|,)\s*(["']?)([\w$]+)\1\s*(?::|(?=,|$))/g)].map((m) => m[2]!)
}

describe('faults only the mini program shows', () => {
  // WeChat takes a `slot` attribute for slot placement, so a prop of that name never arrives.
  it('no component declares a prop named slot', () => {
    const withSlot = files('.js').filter((file) => {
      const code = readFileSync(join(LOADED_DIR, file), 'utf8')
      return [...code.matchAll(/\bprops:[{[]/g)].some((m) => topLevelNames(code, m.index! + 6).includes('slot'))
    })
    expect(withSlot).toEqual([])
  })

  it('no template binds a value to a slot attribute', () => {
    const bound = files('.wxml').flatMap((file) =>
      [...readFileSync(join(LOADED_DIR, file), 'utf8').matchAll(/<([\w-]+)[^>]*\sslot="\{\{[^>]*>/g)].map((m) => `${file}: <${m[1]}>`),
    )
    expect(bound).toEqual([])
  })

  // Its screen readers read `aria-role` only; `role` alone is lost there.
  it('every element with a role in the templates also carries aria-role', () => {
    const bare = files('.wxml').flatMap((file) =>
      [...readFileSync(join(LOADED_DIR, file), 'utf8').matchAll(/<[\w-]+[^>]*\srole="([^"]+)"[^>]*>/g)]
        .filter((m) => !/\saria-role="/.test(m[0]))
        .map((m) => `${file}: ${m[1]}`),
    )
    expect(bare).toEqual([])
  })

  it.each([
    // A first start: home says where 大字模式 is, in a status line.
    ['pages/index/index', ['list', 'listitem', 'button', 'status']],
    ['pages/shipplate/shipplate', ['status', 'button']],
    ['pages/news/news', ['status', 'tablist', 'tab', 'button']],
  ])('the roles drawn on %s reach the mini program as aria-role', async (path, expected) => {
    const mp = await env.launch({ entry: path })
    const roles = mp.page.roles()
    expect([...new Set(roles.map((r) => r.role))].sort()).toEqual([...expected].sort())
    for (const { role, ariaRole } of roles) expect(ariaRole).toBe(role)
  })
})
