import { readFileSync } from 'node:fs'

/** The registered screen addresses and the tab screens, with their leading "/". */
export interface ScreenTable {
  screens: string[]
  tabs: string[]
}

interface PagesJson {
  pages: { path: string }[]
  subPackages?: { root: string; pages: { path: string }[] }[]
  tabBar?: { list: { pagePath: string }[] }
}

/**
 * Reads the screen table from `pages.json` at build time. The app needs only
 * the addresses; importing the file itself would put every screen's styles in
 * the entry chunk a second time (the framework already carries them).
 */
export function screenTable(pagesJson: string): ScreenTable {
  const table = JSON.parse(readFileSync(pagesJson, 'utf8')) as PagesJson
  return {
    screens: [
      ...table.pages.map((p) => `/${p.path}`),
      ...(table.subPackages ?? []).flatMap((s) => s.pages.map((p) => `/${s.root}/${p.path}`)),
    ],
    tabs: (table.tabBar?.list ?? []).map((t) => `/${t.pagePath}`),
  }
}

/** The `define` entry both the app build and the unit tests use. */
export const screenTableDefine = (pagesJson: string) => ({ __SCREEN_TABLE__: JSON.stringify(screenTable(pagesJson)) })
