import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

/**
 * The settings the tests build the mini program with (a production build):
 * a subscription template of its own, since a production build without one
 * asks WeChat for none. `scripts/test.sh` builds with the same.
 */
export const MP_TEST_ENV = { VITE_MP_SUBSCRIBE_TEMPLATE_ID: 'kelvaro-route-notice-test', VITE_MP_LEVEL_TEMPLATE_ID: 'kelvaro-level-notice-test' }

/** The mini program as `npm run build:mp-weixin` leaves it. */
export const BUILD_DIR = resolve('dist/build/mp-weixin')

/** Where the tests load it from: a copy marked as CommonJS (the project itself is an ES module package). */
export const LOADED_DIR = resolve('mp-tests/.out/mp-weixin')

interface AppJson {
  pages: string[]
  subPackages?: Array<{ root: string; pages: string[] }>
  tabBar?: { list: Array<{ pagePath: string; text: string }> }
}

/** Copies the build so that Node's `require` reads its files as the CommonJS they are. */
export function prepareBuild(): void {
  if (!existsSync(join(BUILD_DIR, 'app.json'))) {
    throw new Error(`${BUILD_DIR} is missing: run npm run build:mp-weixin`)
  }
  rmSync(LOADED_DIR, { recursive: true, force: true })
  cpSync(BUILD_DIR, LOADED_DIR, { recursive: true })
  writeFileSync(join(LOADED_DIR, 'package.json'), '{ "type": "commonjs" }\n')
}

export function appJson(): AppJson {
  return JSON.parse(readFileSync(join(LOADED_DIR, 'app.json'), 'utf8')) as AppJson
}

/** Every registered page, main package first, as paths without a leading slash. */
export function registeredPages(): string[] {
  const app = appJson()
  return [...app.pages, ...(app.subPackages ?? []).flatMap((p) => p.pages.map((page) => `${p.root}/${page}`))]
}

export function tabPages(): string[] {
  return (appJson().tabBar?.list ?? []).map((t) => t.pagePath)
}

interface PageJson {
  navigationBarTitleText?: string
  enablePullDownRefresh?: boolean
}

/** A page's own settings from its `.json` (title, pull-down refresh, components). */
export function pageJson(path: string): PageJson {
  return JSON.parse(readFileSync(join(LOADED_DIR, `${path}.json`), 'utf8')) as PageJson
}
