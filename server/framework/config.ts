import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { isPostgresUrl } from './postgres'
import { ROOT, dataDir, picturesDir } from './paths'

/** How one sandbox instance runs, read from its environment by `npm run sandbox`. */
export interface SandboxConfig {
  /** The PostgreSQL server (`DATABASE_URL`), or undefined for the embedded database in `dataFolder`. */
  databaseUrl?: string
  dataFolder: string
  host: string
  port: number
  /** Whether the development routes answer (`SANDBOX_DEV`). */
  dev: boolean
  picturesFolder: string
  /** Why uploads are refused, when this instance must not keep pictures of its own. */
  uploadsRefused?: string
  /** What the start line says of the database, with no password in it. */
  engine: string
  /** How long a stop lets the requests in flight finish (`SANDBOX_STOP_MS`). */
  stopMs: number
  /** The balancers whose `X-Forwarded-For` names the client (`SANDBOX_TRUSTED_PROXIES`). */
  trustedProxies: string[]
  /** The origin the public reaches the service by (`SANDBOX_PUBLIC_ORIGIN`). */
  publicOrigin?: string
}

/** A stop's default bound on the requests in flight. */
export const STOP_MS = 10_000

export const LOOPBACK = '127.0.0.1'

export const UNSHARED_PICTURES = '服务未配置共享的图片目录，暂不能上传图片'

const loopback = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host)

/** The address without its password, for logs. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return 'postgres://(unreadable address)'
  }
}

/**
 * Reads the settings, or throws a message saying which one is wrong:
 * - `DATABASE_URL` (postgres://...): the shared database; without it the embedded one in `SANDBOX_DATA`.
 * - `HOST` (default 127.0.0.1) and `PORT` (default 8780; 0 picks a free one).
 * - `SANDBOX_DEV` 1 or 0: the development routes. Default on, except on an
 *   address other machines reach, where they would hand out sign-in codes to anyone.
 * - `SANDBOX_INSTANCES`: how many instances share the database (default 1).
 * - `SANDBOX_PICTURES`: the upload folder every instance shares. Several
 *   instances without one refuse uploads, since each would keep pictures the others cannot serve.
 * - `SANDBOX_STOP_MS`: how long a stop (SIGTERM, SIGINT) lets the requests in flight finish (default 10000).
 * - `SANDBOX_TRUSTED_PROXIES`: the balancers in front, comma-separated addresses or ranges
 *   (`10.0.0.0/8`); the client's address is then read from `X-Forwarded-For`. Default none.
 * - `SANDBOX_PUBLIC_ORIGIN`: the scheme and host the public reaches the service by
 *   (`https://api.example.cn`), for the addresses of pictures in replies. Default
 *   the loopback address of the port.
 */
export function readConfig(env: Record<string, string | undefined>): SandboxConfig {
  const databaseUrl = env.DATABASE_URL?.trim() || undefined
  if (databaseUrl && !isPostgresUrl(databaseUrl)) throw new Error(`DATABASE_URL must be a postgres:// address, not "${databaseUrl}"`)

  const host = env.HOST?.trim() || LOOPBACK
  const port = Number(env.PORT ?? 8780)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number (0 picks a free one), not "${env.PORT}"`)

  const devSetting = env.SANDBOX_DEV?.trim()
  if (devSetting !== undefined && devSetting !== '' && devSetting !== '0' && devSetting !== '1') {
    throw new Error(`SANDBOX_DEV must be 1 (development routes on) or 0 (off), not "${env.SANDBOX_DEV}"`)
  }
  const dev = devSetting === '1' || ((devSetting === undefined || devSetting === '') && loopback(host))

  const instances = Number(env.SANDBOX_INSTANCES ?? 1)
  if (!Number.isInteger(instances) || instances < 1) throw new Error(`SANDBOX_INSTANCES must be a whole number of at least 1, not "${env.SANDBOX_INSTANCES}"`)
  if (instances > 1 && !databaseUrl) throw new Error('SANDBOX_INSTANCES above 1 needs DATABASE_URL: only one process may open the embedded database')

  const stopMs = Number(env.SANDBOX_STOP_MS?.trim() || STOP_MS)
  if (!Number.isInteger(stopMs) || stopMs < 0) throw new Error(`SANDBOX_STOP_MS must be a whole number of milliseconds, not "${env.SANDBOX_STOP_MS}"`)

  const shared = env.SANDBOX_PICTURES?.trim()
  const picturesFolder = shared ? resolve(ROOT, shared) : picturesDir()
  const uploadsRefused = !shared && instances > 1 ? UNSHARED_PICTURES : undefined

  const trustedProxies = (env.SANDBOX_TRUSTED_PROXIES ?? '').split(',').map((v) => v.trim()).filter(Boolean)
  const notProxy = trustedProxies.find((v) => !proxyAddress(v))
  if (notProxy) throw new Error(`SANDBOX_TRUSTED_PROXIES must list addresses or ranges (10.0.0.0/8), not "${notProxy}"`)

  const publicOrigin = env.SANDBOX_PUBLIC_ORIGIN?.trim() || undefined
  if (publicOrigin && !isOrigin(publicOrigin)) throw new Error(`SANDBOX_PUBLIC_ORIGIN must be a scheme and host (https://api.example.cn), not "${publicOrigin}"`)

  return {
    databaseUrl,
    dataFolder: dataDir(),
    host,
    port,
    dev,
    picturesFolder,
    uploadsRefused,
    engine: databaseUrl ? `PostgreSQL ${shownUrl(databaseUrl)}` : `PGlite ${dataDir()}`,
    stopMs,
    trustedProxies,
    publicOrigin,
  }
}

function proxyAddress(v: string): boolean {
  const [address = '', bits, ...rest] = v.split('/')
  const family = isIP(address)
  if (!family || rest.length > 0) return false
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
}

function isOrigin(v: string): boolean {
  try {
    const u = new URL(v)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === v
  } catch {
    return false
  }
}
