import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROOT, STATIC_DIR } from './paths'

const read = (file: string) => readFileSync(resolve(ROOT, file), 'utf8')
const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts
/** The folder an npm build script writes its H5 app to. */
const outputOf = (name: string) => resolve(ROOT, /UNI_OUTPUT_DIR=(\S+)/.exec(scripts[name] ?? '')?.[1] ?? 'dist/build/h5')

describe('the app the sandbox serves', () => {
  it('is the build `npm start` makes, the development one that pays in the simulated cashier', () => {
    const built = [...read('scripts/start.sh').matchAll(/npm run -s (\S+)/g)].map((m) => m[1])
    expect(built).toEqual(['build:h5-dev'])
    expect(scripts['build:h5-dev']).toContain('--mode development')
    expect(outputOf('build:h5-dev')).toBe(STATIC_DIR)
  })

  it('is not the production build, which the production check guards', () => {
    expect(outputOf('build:h5')).not.toBe(STATIC_DIR)
    expect(read('scripts/check-h5-production.mjs')).toContain("const root = 'dist/build/h5'")
    expect(outputOf('build:h5')).toBe(resolve(ROOT, 'dist/build/h5'))
  })
})
