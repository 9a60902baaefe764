import { relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** A year: the longest lifetime browsers honour. */
const HASHED = 'public, max-age=31536000, immutable'
/** Revalidated on every use (a 304 when unchanged), so a new release shows at once. */
const CHANGING = 'no-cache'

/**
 * How long a browser may keep a file: the build names everything under
 * `assets/` after its content, so those never change under their name; the
 * entry page and the pictures under `static/` keep their names across
 * releases.
 */
export function cacheControlFor(root: string, file: string): string {
  return relative(root, file).split(sep)[0] === 'assets' ? HASHED : CHANGING
}

/**
 * Serves the built H5 app at /, sending the build's brotli or gzip copy of a
 * file to a browser that accepts it. H5 uses hash routing, so every screen is
 * index.html and no fallback route is needed.
 */
export async function registerStaticFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('cache-control', cacheControlFor(root, file))
      res.setHeader('vary', 'accept-encoding')
    },
  })
}
