import type { FastifyRequest } from 'fastify'

// A loopback name as a Host header carries it, with its port.
const loopbackHost = /^(localhost|127\.0\.0\.1|\[::1\])(?::(\d{1,5}))?$/
const onThisMachine = (ip: string) => ip === '::1' || /^(::ffff:)?127\./.test(ip)

/**
 * Scheme and host for the whole addresses in replies (pictures). The
 * service's public origin, whatever `Host` says, so a caller can neither
 * point replies at another site nor make a reply to be built per name it
 * invents. A caller on this machine may name it by a loopback name at the
 * port it reached (development, journeys). Without a configured origin, the
 * loopback address of that port.
 */
export function originOf(req: FastifyRequest, publicOrigin: string | undefined): string {
  const port = req.socket.localPort ?? 80
  const host = (req.headers.host ?? '').toLowerCase()
  const named = loopbackHost.exec(host)
  if (named && onThisMachine(req.ip) && Number(named[2] ?? 80) === port) return `http://${host}`
  return publicOrigin ?? `http://127.0.0.1:${port}`
}
