import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { prepareRichText } from '../../src/core/richtext'
import { articlePicture } from './pictures'
import { ServiceError } from '../framework/errors'
import { id, optionalId, optionalText, page } from '../framework/fields'
import { originOf } from '../framework/origin'
import { pageOf } from '../framework/paging'
import { routeAt, route } from '../framework/route'
import { readSetting, writeSetting } from '../framework/settings'

/** What `diviv.version` answers until a developer sets another reply: everything shown. */
export const DEFAULT_VERSION_REPLY = { newversion: '1.1.7', status: 'normal' }
export const VERSION_REPLY_KEY = 'version_reply'

/** The channels `article.getlist` serves. */
export const LIST_CHANNELS = [2, 3, 5, 6, 7, 8]

const PICTURES = '/uploads/articles/'

interface ArticleRow {
  id: number
  channel_id: number
  title: string
  thumb: string
  description: string
  content: string
  inputtime: string | number
  hits: number
}

// Stored pictures are paths; clients on other origins (the mini program) need the whole address.
const absolute = (origin: string, path: string) => (path.startsWith('/') ? origin + path : path)
const absoluteContent = (origin: string, html: string) => html.replaceAll(`src="${PICTURES}`, `src="${origin}${PICTURES}`)

async function findArticle(app: FastifyInstance, articleId: number, channelId?: number): Promise<ArticleRow> {
  const { rows } = await app.sandbox.db.query<ArticleRow>(
    `update articles set hits = hits + 1
     where id = $1 and ($2::int is null or channel_id = $2)
     returning id, channel_id, title, thumb, description, content, inputtime::int as inputtime, hits`,
    [articleId, channelId ?? null],
  )
  if (!rows[0]) throw new ServiceError('文章不存在或已删除')
  return rows[0]
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

// A missing channel reads as missing, not as "not a number".
const channel = z.preprocess(
  (v) => (v === undefined || v === '' ? undefined : Number(v)),
  z.number().int().refine((c) => LIST_CHANNELS.includes(c), '栏目不存在'),
)

export function registerArticleRoutes(app: FastifyInstance): void {
  // A query string carries the list as "0,1,2,4".
  const navTypes = z.preprocess(
    (v) => (typeof v === 'string' ? v.split(',') : v),
    z.array(z.coerce.number().int().min(0).max(9)).max(10).optional(),
  )
  route(app, 'nav', { params: z.object({ nav_type: navTypes }) }, async ({ params, db, origin }) => {
    const types = params.nav_type ?? [0, 1, 2, 4]
    const { rows } = await db.query<{ nav_type: number; image: string; color: string | null; link_type: number | string; target: string }>(
      'select nav_type, image, color, link_type, target from nav_items where nav_type = any($1::int[]) order by sort, id',
      [types],
    )
    const data: Record<string, unknown[]> = {}
    for (const row of rows) {
      const item: Record<string, unknown> = {
        image: absolute(origin, row.image),
        type: row.link_type,
        target: row.target.replace('{origin}', origin),
      }
      if (row.color !== null) item.params = { color: row.color }
      ;(data[row.nav_type] ??= []).push(item)
    }
    return data
  })

  route(app, 'diviv.version', {}, ({ db }) => readSetting(db, VERSION_REPLY_KEY, DEFAULT_VERSION_REPLY))

  route(app, 'article.getGuanggao', {}, async ({ db, origin }) => {
    const { rows } = await db.query<{ id: number; image: string }>('select id, image from adverts order by sort, id')
    return rows.map((row) => ({ id: row.id, image: absolute(origin, row.image) }))
  })

  route(
    app,
    'article.getlist',
    { params: z.object({ id: channel, page: page() }) },
    async ({ params, db, origin }) => {
      const record = await pageOf<ArticleRow>(
        db,
        `select id, title, thumb, description, inputtime::int as inputtime, hits from articles
         where channel_id = $1 order by inputtime desc, id desc`,
        [params.id],
        params.page,
      )
      return { ...record, data: record.data.map((row) => ({ ...row, thumb: row.thumb ? absolute(origin, row.thumb) : '' })) }
    },
  )

  // The article as its author wrote it; clients sanitise before showing.
  route(app, 'article.getnewsdetails', { params: z.object({ id: id() }) }, async ({ params, origin }) => {
    const row = await findArticle(app, params.id)
    return [{ id: row.id, title: row.title, inputtime: row.inputtime, hits: row.hits, content: absoluteContent(origin, row.content) }]
  })

  route(
    app,
    'article.getNews',
    { params: z.object({ id: id(), channel_id: optionalId(), views: optionalText() }) },
    async ({ params, origin }) => {
      const row = await findArticle(app, params.id, params.channel_id)
      return { id: row.id, channel_id: row.channel_id, title: row.title, publishtime: row.inputtime, views: row.hits, content: absoluteContent(origin, row.content) }
    },
  )

  route(app, 'article.count', { params: z.object({ id: id() }) }, async ({ params, db }) => {
    const { rows } = await db.query<{ hits: number }>('select hits from articles where id = $1', [params.id])
    if (!rows[0]) throw new ServiceError('文章不存在或已删除')
    return { id: params.id, hits: rows[0].hits }
  })

  // The service's article page that type-5 links open in the web page screen. Content is
  // sanitised here too and the page may run no script at all.
  app.get<{ Querystring: { id?: string } }>('/addons/diviv/article/index', async (req, reply) => {
    const parsed = id().safeParse(req.query.id)
    if (!parsed.success) throw new ServiceError('文章不存在或已删除', 0, 404)
    const row = await findArticle(app, parsed.data)
    const origin = originOf(req, app.sandbox.publicOrigin)
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; img-src * data:; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
          `<title>${escapeHtml(row.title)}</title><style>body{font-family:sans-serif;padding:16px;line-height:1.7;color:#333}table{border-collapse:collapse}</style></head>` +
          `<body><h1 style="font-size:20px">${escapeHtml(row.title)}</h1>${prepareRichText(absoluteContent(origin, row.content))}</body></html>`,
      )
  })

  app.get<{ Params: { file: string }; Querystring: { term?: unknown } }>('/uploads/articles/:file', async (req, reply) => {
    const svg = articlePicture(req.params.file, typeof req.query.term === 'string' ? req.query.term : undefined)
    if (!svg) throw new ServiceError('图片不存在', 0, 404)
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=300').send(svg)
  })

  routeAt(
    app,
    '/__sandbox/version-reply',
    { methods: ['POST'], params: z.object({ newversion: z.string().trim().min(1).max(20), status: z.string().trim().max(20).default('') }) },
    async ({ params, db }) => {
      await writeSetting(db, VERSION_REPLY_KEY, params)
      return params
    },
  )
}
