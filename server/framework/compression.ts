import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import { Negotiator } from '@fastify/accept-negotiator'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024

/** The API's routes; everything else is files. */
const API = '/addons/'

export type Encoding = 'br' | 'gzip'
const ENCODINGS: Encoding[] = ['br', 'gzip']

/**
 * Compresses the API's JSON replies of `COMPRESS_FROM_BYTES` or more for a
 * client that accepts brotli or gzip (a 5,000-question bank goes from 1.6 MB
 * to tens of KB). Files are left alone: the H5 build is compressed once at
 * build time and served as such (`static-files.ts`), pictures gain nothing.
 * Registered before any route, as it hooks each route when it is added.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (routeOptions) => {
    if (!routeOptions.url.startsWith(API)) routeOptions.compress ??= false
  })
  await app.register(fastifyCompress, {
    threshold: COMPRESS_FROM_BYTES,
    encodings: ENCODINGS,
    customTypes: /^application\/json(?:;|$)/,
    // Request bodies are JSON forms and multipart uploads, never compressed.
    globalDecompression: false,
  })
}

const negotiator = new Negotiator<Encoding>({ supportedValues: ENCODINGS, cache: new Map() })
const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/**
 * A reply compressed once and sent many times, so at a higher setting than
 * per request; off the main thread either way.
 */
export const encodeOnce = (body: Buffer, encoding: Encoding): Promise<Buffer> =>
  encoding === 'br'
    ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipped(body, { level: 9 })

/** A JSON reply serialised beforehand, with its compressed forms made on first use. */
export interface PreparedJson {
  body: Buffer
  encoded(encoding: Encoding): Promise<Buffer>
  /** What the reply is sent with as its `ETag`, quotes included; a caller that kept it gets 304. */
  etag?: string
}

/** Whether `If-None-Match` names `etag` (compared weakly, as the header is: `W/` is ignored). */
export function matchesKept(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  const bare = (tag: string) => tag.trim().replace(/^W\//, '')
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag))
}

/**
 * Sends a prepared reply in the encoding the client prefers (negotiated as the
 * plugin does), else as it is; 304 without a body to a caller that kept it.
 */
export async function sendPrepared(req: FastifyRequest, reply: FastifyReply, prepared: PreparedJson): Promise<FastifyReply> {
  if (prepared.etag) {
    reply.header('etag', prepared.etag).header('cache-control', 'no-cache')
    if (matchesKept(req.headers['if-none-match'], prepared.etag)) return reply.header('vary', 'accept-encoding').code(304).send()
  }
  const accepted = req.headers['accept-encoding']
  const encoding = prepared.body.length >= COMPRESS_FROM_BYTES && typeof accepted === 'string' ? negotiator.negotiate(accepted.toLowerCase()) : null
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
  // With its encoding named, the plugin leaves the reply alone.
  if (encoding) return reply.header('content-encoding', encoding).send(await prepared.encoded(encoding))
  return reply.send(prepared.body)
}
