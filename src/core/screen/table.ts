/**
 * The screen table as `pages.json` defines it, so code and tests cannot drift
 * from the screens the app registers. The build reads it from the file
 * (`build/screen-table.ts`) and hands over only the addresses.
 */
declare const __SCREEN_TABLE__: { screens: string[]; tabs: string[] }

/** Every registered screen address, with its leading "/". */
export const screenAddresses: ReadonlySet<string> = new Set(__SCREEN_TABLE__.screens)

/** The tab screens' addresses, with their leading "/". */
export const tabAddresses: ReadonlySet<string> = new Set(__SCREEN_TABLE__.tabs)

/** The home screen, where the app starts and where going back from a lone screen leads. */
export const homeScreen = '/pages/index/index'

/** The screen part of an address: leading "/" added, query and fragment dropped. */
export function screenPath(address: string): string {
  const path = address.trim().split(/[?#]/)[0]
  return path.startsWith('/') ? path : `/${path}`
}
