type RawQuery = Record<string, string | undefined> | undefined

/**
 * The query of the screen being opened, each value decoded exactly once.
 *
 * The mini program and the App hand values over as they stood in the address
 * (still percent-encoded). The browser build decodes them twice (its router
 * once, the framework again), which changes values such as an encoded web
 * address, so there the query is read again from the address itself. The
 * build keeps the runtime from encoding in-app addresses a second time
 * (`build/runtime-fixes.ts`), so a followed link and a typed address read alike.
 */
export function pageQuery(query: RawQuery): Record<string, string> {
  // #ifdef H5
  const fromAddress = queryOfAddress(location.hash)
  const given = Object.keys(query ?? {}).filter((key) => query?.[key] !== undefined)
  const sameScreen = given.length === Object.keys(fromAddress).length && given.every((key) => key in fromAddress)
  if (sameScreen) return fromAddress
  return Object.fromEntries(given.map((key) => [key, String(query?.[key])]))
  // #endif
  // #ifndef H5
  return decodeEach(query)
  // #endif
}

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

function decodeEach(query: RawQuery): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value !== undefined) out[key] = decodeOnce(value)
  }
  return out
}

/**
 * The query of a browser address's hash, each value decoded once:
 * "#/p?a=1&b=x%26y+z" → { a: "1", b: "x&y z" }. "+" is a space, as the
 * router writes it; a key without "=" reads as "".
 */
export function queryOfAddress(hash: string): Record<string, string> {
  const out: Record<string, string> = {}
  const search = hash.split('?').slice(1).join('?')
  for (const part of search.replace(/\+/g, ' ').split('&')) {
    if (part === '') continue
    const at = part.indexOf('=')
    const key = decodeOnce(at < 0 ? part : part.slice(0, at))
    out[key] = at < 0 ? '' : decodeOnce(part.slice(at + 1))
  }
  return out
}
