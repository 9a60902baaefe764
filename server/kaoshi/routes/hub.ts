import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { kaoshiPicture, SCHEDULE } from '../pictures'
import { ServiceError } from '../../framework/errors'
import { route, routeAt } from '../../framework/route'
import { channels } from '../../articles/seed'
import { readSetting, writeSetting } from '../../framework/settings'
import { oneOf } from './bank'

/** The article channels by id, as the news tabs name them; the exam hub shows 4 to 6. */
const channelTitles: ReadonlyArray<[number, string]> = [
  [channels.hyfg, '航运法规'],
  [channels.hyzx, '航运资讯'],
  [channels.exam, '考试资讯'],
  [channels.company, '公司新闻'],
  [channels.locks, '待闸情况'],
  [channels.yangtze, '长江水位'],
  [channels.canal, '运河水位'],
]
const HUB_ARTICLES = 20

const KAOSHI_SHOW_KEY = 'kaoshi_show'

const channelId = z.preprocess(
  (v) => (v === undefined || v === '' || v === null ? undefined : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v),
  z
    .number({ invalid_type_error: '栏目不存在' })
    .refine((c) => channelTitles.some(([id]) => id === c), '栏目不存在')
    .optional(),
)

const scheduleHtml =
  '<h3>船员适任考试培训课程表</h3><table border="1" cellpadding="4" style="border-collapse:collapse;width:100%">' +
  '<thead><tr><th>日期</th><th>上午</th><th>下午</th></tr></thead><tbody>' +
  SCHEDULE.map(([day, am, pm]) => `<tr><td>${day}</td><td>${am}</td><td>${pm}</td></tr>`).join('') +
  '</tbody></table><p>上课时间：上午 8:30—11:30，下午 14:00—17:00。每周五下午集中答疑。</p>'

export function registerKaoshiHubRoutes(app: FastifyInstance): void {
  route(app, 'cms.index', {}, () => ({ tabList: channelTitles.map(([id, title]) => ({ id, title })) }))

  // The newest articles of a channel; without one, of the hub's first exam tab.
  route(app, 'cms.archivesList', { params: z.object({ channel_id: channelId }) }, async ({ params, db, origin }) => {
    const { rows } = await db.query<{ id: number; channel_id: number; title: string; views: number; thumb: string }>(
      `select id, channel_id, title, hits as views, thumb from articles where channel_id = $1
       order by inputtime desc, id desc limit $2`,
      [params.channel_id ?? channels.exam, HUB_ARTICLES],
    )
    return rows.map(({ thumb, ...row }) => ({ ...row, image: thumb.startsWith('/') ? origin + thumb : thumb }))
  })

  // `image` is relative to the site address (which ends in "/"), so it has no leading slash.
  route(app, 'cms.Page', {}, () => ({ id: 1, title: '课程表', image: 'uploads/kaoshi/schedule.svg', content: scheduleHtml }))

  // 1 shows the purchase offers on systems other than Android, 0 hides them.
  route(app, 'diviv.kaoshishow', {}, ({ db }) => readSetting(db, KAOSHI_SHOW_KEY, 1))

  routeAt(app, '/__sandbox/kaoshi-show', { methods: ['POST'], params: z.object({ show: oneOf('show', [0, 1]) }) }, async ({ params, db }) => {
    await writeSetting(db, KAOSHI_SHOW_KEY, params.show)
    return params.show
  })

  app.get<{ Params: { file: string } }>('/uploads/kaoshi/:file', async (req, reply) => {
    const svg = kaoshiPicture(req.params.file)
    if (!svg) throw new ServiceError('图片不存在', 0, 404)
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=300').send(svg)
  })
}
