/**
 * The screen table as `pages.json` defines it, so code and tests cannot drift
 * from the screens the app registers.
 */
import { pages, subPackages, tabBar } from '../pages.json'

/** Every registered screen address, with its leading "/". */
export const screenAddresses: ReadonlySet<string> = new Set([
  ...pages.map((p) => `/${p.path}`),
  ...subPackages.flatMap((s) => s.pages.map((p) => `/${s.root}/${p.path}`)),
])

/** The tab screens' addresses, with their leading "/". */
export const tabAddresses: ReadonlySet<string> = new Set(tabBar.list.map((t) => `/${t.pagePath}`))

/** The home screen, where the app starts and where going back from a lone screen leads. */
export const homeScreen = '/pages/index/index'

/** The screen part of an address: leading "/" added, query and fragment dropped. */
export function screenPath(address: string): string {
  const path = address.trim().split(/[?#]/)[0]
  return path.startsWith('/') ? path : `/${path}`
}
