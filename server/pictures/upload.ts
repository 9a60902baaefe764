import { createReadStream, createWriteStream } from 'node:fs'
import { rename, rm, statfs } from 'node:fs/promises'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { imageSizeFromFile } from 'image-size/fromFile'
import { ServiceError, failure } from '../framework/errors'
import { databaseOutOfReach, unavailable } from '../framework/failures'
import { keyedBody, once } from '../framework/idempotency'
import { newPictureName, pictureFor, recordPicture } from './store'
import { sweepIfDue } from './sweep'
import { tokenOf, userForToken } from '../framework/sessions'
import { MAX_PICTURE_BYTES, SlowUpload, watchUploadRate } from '../limits/limits'

export { MAX_PICTURE_BYTES }
import { originOf } from '../framework/origin'

/** Larger sides than any phone camera makes; beyond them a picture is a decompression bomb. */
export const MAX_PICTURE_SIDE = 12_000
const MAX_PICTURE_PIXELS = 50_000_000
const tooLarge = '图片不能超过5MB'
const notPicture = '只能上传 JPG、PNG、GIF 或 WEBP 图片'
const tooSlow = '网络太慢，上传已中断，请稍后重试'
const noRoom = '存储空间不足，请稍后再试'
const placeRefusals = {
  own: '上传的图片过多，请等当前图片上传完成',
  busy: '上传繁忙，请稍后再试',
  spent: '上传过于频繁，请稍后再试',
} as const

// The disk is full: the folder's own (ENOSPC), or the database's (PostgreSQL's disk_full).
const diskFull = (err: unknown) => ['ENOSPC', '53100'].includes(String((err as { code?: unknown } | null)?.code))

/** Whether the disk holding `dir` has fewer than `reserve` bytes free for its user. */
async function short(dir: string, reserve: number): Promise<boolean> {
  const disk = await statfs(dir)
  return disk.bavail * disk.bsize < reserve
}

// Told by decoding the picture's header, never by the file name or the declared type.
const kinds: Record<string, { mime: string; ext: string }> = {
  png: { mime: 'image/png', ext: 'png' },
  jpg: { mime: 'image/jpeg', ext: 'jpg' },
  gif: { mime: 'image/gif', ext: 'gif' },
  webp: { mime: 'image/webp', ext: 'webp' },
}

/** What the file at `path` decodes as, or a refusal: a picture of an allowed kind, of sane size, of the declared kind. */
async function checkedPicture(path: string, declared: string): Promise<{ mime: string; ext: string; width: number; height: number }> {
  const size = await imageSizeFromFile(path).catch(() => undefined)
  const kind = size?.type ? kinds[size.type] : undefined
  if (!size || !kind || !size.width || !size.height) throw new ServiceError(notPicture, 0, 415)
  if (declared.startsWith('image/') && declared !== kind.mime && !(declared === 'image/jpg' && kind.ext === 'jpg')) {
    throw new ServiceError('图片内容与类型不符', 0, 415)
  }
  if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE || size.width * size.height > MAX_PICTURE_PIXELS) {
    throw new ServiceError('图片尺寸过大', 0, 415)
  }
  return { ...kind, width: size.width, height: size.height }
}

/**
 * The picture upload `diviv/common/upload` (multipart, part "file", signed-in
 * users only) and the pictures served back under /uploads/pictures/, to their
 * owner's session only. The body streams to a file, so an upload never holds
 * up other requests.
 */
export function registerUploadRoutes(app: FastifyInstance): void {
  void app.register(async (scope) => {
    // Multipart only here; every other route keeps refusing it.
    await scope.register(multipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, parts: 12, headerPairs: 50 },
    })
    scope.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
      if (err instanceof ServiceError) return reply.status(err.httpStatus).send(failure(err.message, err.code))
      if (databaseOutOfReach(err)) return unavailable(req, reply)
      if (err.statusCode === 413) return reply.status(413).send(failure(tooLarge))
      if (err.statusCode === 406 || err.statusCode === 415) return reply.status(415).send(failure('请以表单方式上传图片'))
      if (err.statusCode && err.statusCode < 500) return reply.status(err.statusCode).send(failure('上传失败'))
      req.log.error({ err }, 'upload failed')
      return reply.status(500).send(failure('上传失败'))
    })

    scope.post('/addons/diviv/common/upload', {
      // Refused before the body is read: nobody unknown gets to send five megabytes.
      onRequest: async (req) => {
        const token = tokenOf(req)
        const user = token ? await userForToken(app.sandbox.db, token, app.sandbox.now()) : null
        if (!user) throw new ServiceError(token ? '登录已失效，请重新登录' : '请先登录', 401, 401)
        if (app.sandbox.pictures.refusal) throw new ServiceError(app.sandbox.pictures.refusal, 0, 503)
        ;(req as unknown as { uploader: number }).uploader = user.id
      },
      handler: async (req, reply) => {
        const { db, guards, pictures, now } = app.sandbox
        const userId = (req as unknown as { uploader: number }).uploader
        const key = String(userId)
        if (!req.isMultipart()) throw new ServiceError('请以表单方式上传图片', 0, 415)
        const slowBefore = await guards.slowUploaders.get(key)
        if (slowBefore && slowBefore.consumedPoints > 0 && slowBefore.msBeforeNext > 0) throw new ServiceError(tooSlow, 0, 429)
        const placed = await guards.uploadPlaces.take(key, now())
        if ('refused' in placed) throw new ServiceError(placeRefusals[placed.refused], 0, 429)
        const { place } = placed
        const heldSince = performance.now()
        const incoming = pictures.incoming()
        const pace = watchUploadRate(req.raw.socket, guards.limits)
        let taken = false
        let bytesTaken = 0
        let named = ''
        let recorded = false
        let kept = false
        try {
          if (await short(pictures.dir, guards.limits.uploadDiskReserveBytes)) throw new ServiceError(noRoom, 0, 507)
          await guards.uploadsPerUser.take(key)
          taken = true
          const file = await Promise.race([req.file(), pace.slow])
          if (!file || file.fieldname !== 'file') throw new ServiceError('请选择要上传的图片', 0, 400)
          pace.slow.catch((err: Error) => file.file.destroy(err))
          // The picture is the body a key is held to: the same key with another picture is refused.
          const body = keyedBody(req)
          body.update(Buffer.from(`${file.fieldname}\n${file.filename}\n${file.mimetype}\n`))
          const hashed = async function* (source: AsyncIterable<Buffer>) {
            for await (const chunk of source) {
              body.update(chunk)
              yield chunk
            }
          }
          await pipeline(file.file, hashed, (source) => guards.uploadPace.through(source), createWriteStream(incoming))
          body.done()
          pace.stop()
          if (file.file.truncated) throw new ServiceError(tooLarge, 0, 413)
          const bytes = file.file.bytesRead
          if (bytes === 0) throw new ServiceError('请选择要上传的图片', 0, 400)
          const picture = await checkedPicture(incoming, file.mimetype)
          await guards.uploadBytesPerUser.take(key, bytes)
          bytesTaken = bytes
          const at = now()
          named = newPictureName(picture.ext)
          await rename(incoming, pictures.path(named))
          const stored = { name: named, userId, mime: picture.mime, size: bytes, width: picture.width, height: picture.height }
          // A keyed upload's picture is recorded with its kept answer: a repeat keeps no second picture.
          const answer = await once(db, at, req, reply, async () => {
            const url = await recordPicture(db, stored, tokenOf(req), at, originOf(req, app.sandbox.publicOrigin))
            recorded = true
            // `code` carries the address on success: the reply shape the app reads.
            return { code: { url }, msg: '上传成功', data: null }
          })
          kept = recorded
          await sweepIfDue(db, pictures, at)
          return answer
        } catch (err) {
          if (err instanceof SlowUpload) {
            // The rest of the body is not read: the connection closes after the answer.
            await guards.slowUploaders.penalty(key, 1)
            void reply.header('connection', 'close')
            throw new ServiceError(tooSlow, 0, 408)
          }
          // The service's own failure gives the attempt back; a refused picture or a sender that went away keeps it spent.
          if (taken && !kept && !(err instanceof ServiceError) && !req.raw.socket.destroyed) {
            await guards.uploadsPerUser.giveBack(key)
            if (bytesTaken) await guards.uploadBytesPerUser.giveBack(key, bytesTaken)
            if (diskFull(err)) throw new ServiceError(noRoom, 0, 507)
          }
          throw err
        } finally {
          pace.stop()
          await guards.uploadPlaces.release(key, place, performance.now() - heldSince)
          await rm(incoming, { force: true })
          // Not kept: rolled back, or a repeat answered by its first.
          if (named && !kept) await rm(pictures.path(named), { force: true })
        }
      },
    })

    scope.get<{ Params: { file: string } }>('/uploads/pictures/:file', async (req, reply) => {
      const row = await pictureFor(app.sandbox.db, req.params.file, tokenOf(req), app.sandbox.now())
      // The same answer whether the picture is missing or someone else's.
      if (!row) throw new ServiceError('图片不存在', 0, 404)
      return reply
        .type(row.mime)
        .header('content-length', row.size)
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', 'sandbox')
        .send(createReadStream(app.sandbox.pictures.path(row.name)))
    })
  })
}
