import type { FastifyInstance } from 'fastify'
import { ServiceError } from '../framework/errors'

const colours = ['#3774cd', '#198cff', '#2e9d6f', '#d9822b', '#8e5cc9', '#c7443f']

const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)

/** A round picture with the first character of the person's name ("长江之星·张建华" → 张). */
export function avatarSvg(userId: number, nickname: string): string {
  const name = nickname.split('·').pop()!.trim()
  const initial = Array.from(name)[0] ?? '船'
  const fill = colours[userId % colours.length]
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    `<circle cx="64" cy="64" r="64" fill="${fill}"/>` +
    `<text x="64" y="64" dy=".35em" text-anchor="middle" font-size="60" fill="#fff" font-family="sans-serif">${escapeXml(initial)}</text>` +
    '</svg>'
  )
}

/** Serves the generated user pictures at the paths stored in `users.avatar`. */
export function registerAvatars(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/uploads/avatar/:file', async (req, reply) => {
    const match = /^(\d{1,9})\.svg$/.exec(req.params.file)
    const { rows } = match
      ? await app.sandbox.db.query<{ nickname: string }>('select nickname from users where id = $1', [Number(match[1])])
      : { rows: [] }
    if (!rows[0]) throw new ServiceError('图片不存在', 0, 404)
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=300')
      .send(avatarSvg(Number(match![1]), rows[0].nickname))
  })
}
