import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ServiceError, failure } from '../errors'
import { boundaryOf, parseMultipart } from '../multipart'
import { userForToken } from '../sessions'

/** The largest picture taken. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
const tooLarge = '图片不能超过5MB'

// Told by the bytes themselves, never by the file name or the declared type.
const signatures: Array<[mime: string, ext: string, test: (b: Buffer) => boolean]> = [
  ['image/png', 'png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/jpeg', 'jpg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', 'gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['image/webp', 'webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
]

export function pictureType(bytes: Buffer): { mime: string; ext: string } | undefined {
  const found = signatures.find(([, , test]) => bytes.length > 12 && test(bytes))
  return found && { mime: found[0], ext: found[1] }
}

/**
 * The picture upload `diviv/common/upload` (multipart, part "file", signed-in
 * users only) and the stored pictures served back under /uploads/pictures/.
 * Pictures live in the database, so they sit in the data folder with everything else.
 */
export function registerUploadRoutes(app: FastifyInstance): void {
  void app.register(async (scope) => {
    // Multipart only here; every other route keeps refusing it.
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES + 64 * 1024 }, (_req, body, done) =>
      done(null, body),
    )
    scope.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
      if (err instanceof ServiceError) return reply.status(err.httpStatus).send(failure(err.message, err.code))
      if (err.statusCode === 413) return reply.status(413).send(failure(tooLarge))
      if (err.statusCode === 415) return reply.status(415).send(failure('请以表单方式上传图片'))
      return reply.status(err.statusCode && err.statusCode < 500 ? err.statusCode : 500).send(failure('上传失败'))
    })

    scope.post('/addons/diviv/common/upload', {
      // Refused before the body is read: nobody unknown gets to send five megabytes.
      onRequest: async (req) => {
        const header = req.headers['diviv-token']
        const token = typeof header === 'string' ? header.trim() : ''
        const user = token ? await userForToken(app.sandbox.db, token, app.sandbox.now()) : null
        if (!user) throw new ServiceError(token ? '登录已失效，请重新登录' : '请先登录', 401, 401)
        ;(req as unknown as { uploader: number }).uploader = user.id
      },
      handler: async (req, reply) => {
        const boundary = boundaryOf(req.headers['content-type'])
        const body = req.body
        if (!boundary || !Buffer.isBuffer(body)) throw new ServiceError('请以表单方式上传图片', 0, 400)
        const file = parseMultipart(body, boundary).find((part) => part.name === 'file')
        if (!file || file.data.length === 0) throw new ServiceError('请选择要上传的图片', 0, 400)
        if (file.data.length > MAX_PICTURE_BYTES) throw new ServiceError(tooLarge, 0, 413)
        const type = pictureType(file.data)
        if (!type) throw new ServiceError('只能上传 JPG、PNG、GIF 或 WEBP 图片', 0, 415)
        const name = `${randomBytes(12).toString('hex')}.${type.ext}`
        await app.sandbox.db.query('insert into pictures (name, user_id, mime, bytes, created_at) values ($1, $2, $3, $4, $5)', [
          name,
          (req as unknown as { uploader: number }).uploader,
          type.mime,
          file.data,
          app.sandbox.now(),
        ])
        // `code` carries the address on success: the reply shape the app reads.
        return reply.send({ code: { url: `${req.protocol}://${req.host}/uploads/pictures/${name}` }, msg: '上传成功', data: null })
      },
    })

    scope.get<{ Params: { file: string } }>('/uploads/pictures/:file', async (req, reply) => {
      const match = /^[0-9a-f]{24}\.(png|jpg|gif|webp)$/.exec(req.params.file)
      const { rows } = match
        ? await app.sandbox.db.query<{ mime: string; bytes: Uint8Array }>('select mime, bytes from pictures where name = $1', [req.params.file])
        : { rows: [] }
      if (!rows[0]) throw new ServiceError('图片不存在', 0, 404)
      return reply
        .type(rows[0].mime)
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(Buffer.from(rows[0].bytes))
    })
  })
}
