import { readFileSync } from 'node:fs'

interface PagesJson {
  pages: { path: string }[]
  subPackages: { root: string; pages: { path: string }[] }[]
  tabBar: { list: { pagePath: string }[] }
}

export function pagesJson(): PagesJson {
  return JSON.parse(readFileSync(new URL('../src/pages.json', import.meta.url), 'utf8')) as PagesJson
}

/** Every registered screen's path without the leading slash, main package first. */
export function registeredScreens(): string[] {
  const json = pagesJson()
  return [...json.pages.map((p) => p.path), ...json.subPackages.flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`))]
}
