import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { prepareRichText } from '../../src/core/richtext'
import { PGlite } from '@electric-sql/pglite'
import { articlePicture } from './pictures'
import { articlesSchema } from './schema'
import { HOSTILE_ARTICLE_ID, seedArticles } from './seed'
import { call, freshSandbox, type TestSandbox } from '../testing'

let s: TestSandbox
beforeAll(async () => {
  s = await freshSandbox()
})
afterAll(() => s.close())

const list = (id: number | string, page?: number) => call(s.app, 'article.getlist', { method: 'GET', data: page ? { id, page } : { id } })

describe('home data', () => {
  it('answers the carousels keyed by navigation type, with every link type and absolute pictures', async () => {
    const { body } = await call(s.app, 'nav', { data: { nav_type: [0, 1, 2, 4] } })
    expect(body.code).toBe(1)
    expect(Object.keys(body.data).sort()).toEqual(['0', '1', '2'])
    const home = body.data[0]
    expect(home.map((item: { type: unknown }) => item.type)).toEqual(['3', '6', 4, 5, 1, 3, 3])
    expect(home[0]).toEqual({ image: 'http://localhost:80/uploads/articles/banner-1.svg', params: { color: '#1f6fb2' }, type: '3', target: '/pages/news/news' })
    expect(home[2]).not.toHaveProperty('params')
    expect(home[2].target).toBe('http://localhost:80/addons/diviv/article/index?id=101&from=nav')
    expect(body.data[2][0].type).toBe(2)
  })

  it('answers only the asked navigation types and refuses a malformed list', async () => {
    expect(Object.keys((await call(s.app, 'nav', { data: { nav_type: [1] } })).body.data)).toEqual(['1'])
    expect((await call(s.app, 'nav', { data: { nav_type: ['x'] } })).body).toMatchObject({ code: 0, msg: '参数 nav_type.0 应为数字' })
  })

  it('answers the service switch, as a developer sets it', async () => {
    expect((await call(s.app, 'diviv.version', { method: 'GET' })).body.data).toEqual({ newversion: '1.1.7', status: 'normal' })
    const set = await s.app.inject({ method: 'POST', url: '/__sandbox/version-reply', payload: { newversion: '1.1.7', status: 'hidden' } })
    expect(set.json().code).toBe(1)
    expect((await call(s.app, 'diviv.version', { method: 'GET' })).body.data).toEqual({ newversion: '1.1.7', status: 'hidden' })
    await s.app.inject({ method: 'POST', url: '/__sandbox/version-reply', payload: { newversion: '1.1.7', status: 'normal' } })
  })

  it('answers the adverts, only those the home opens a screen for (21 exam hub, 20 insurance)', async () => {
    const { body } = await call(s.app, 'article.getGuanggao', { method: 'GET' })
    expect(body.data.map((ad: { id: number }) => ad.id)).toEqual([21, 20])
    expect(body.data[0].image).toMatch(/^http:\/\/localhost:80\/uploads\/articles\/ad-21\.svg$/)
  })

  it('offers the fuel stations on the home carousel, the only way a user taps into them', async () => {
    const home = (await call(s.app, 'nav', { data: { nav_type: [0] } })).body.data[0]
    const fuel = home.find((item: { target: string }) => item.target === '/pagesoil/oil/oil-list')
    expect(fuel).toMatchObject({ type: 3, image: expect.stringMatching(/banner-\d+\.svg$/), params: { color: expect.any(String) } })
    const picture = await s.app.inject({ method: 'GET', url: new URL(fuel.image).pathname })
    expect(picture.body).toContain('船舶加油')
  })

  it('serves the generated pictures and answers an unknown one with the not-found envelope', async () => {
    const ok = await s.app.inject({ method: 'GET', url: '/uploads/articles/banner-1.svg' })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toContain('image/svg+xml')
    expect(ok.body).toContain('长江航运资讯')
    const missing = await s.app.inject({ method: 'GET', url: '/uploads/articles/..%2F..%2Fetc%2Fpasswd' })
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toMatchObject({ code: 0 })
  })
})

describe('article lists', () => {
  it.each([2, 3, 5, 6, 7, 8])('pages channel %i newest first, ten to a page', async (channel) => {
    const first = (await list(channel)).body.data
    expect(first.current_page).toBe(1)
    expect(first.data.length).toBeLessThanOrEqual(10)
    const times = first.data.map((a: { inputtime: number }) => a.inputtime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      thumb: expect.stringMatching(/^(|http:\/\/localhost:80\/uploads\/articles\/thumb-\d+\.svg)$/),
      description: expect.any(String),
      inputtime: expect.any(Number),
      hits: expect.any(Number),
    })
  })

  it('continues on page 2 without repeats and answers an empty page past the end', async () => {
    const one = (await list(3, 1)).body.data
    const two = (await list(3, 2)).body.data
    expect(one.last_page).toBe(2)
    expect(one.total).toBe(14)
    const ids = [...one.data, ...two.data].map((a: { id: number }) => a.id)
    expect(new Set(ids).size).toBe(14)
    expect((await list(3, 3)).body.data).toMatchObject({ data: [], current_page: 3, last_page: 2 })
  })

  it.each([
    [{ id: 99 }, '栏目不存在'],
    [{}, '缺少参数 id'],
    [{ id: 3, page: 0 }, '参数 page 不能小于 1'],
    [{ id: 3, page: 1e20 }, '参数 page 不能大于 2147483647'],
  ])('refuses %o with a clear message', async (data, msg) => {
    expect((await call(s.app, 'article.getlist', { method: 'GET', data })).body).toMatchObject({ code: 0, msg })
  })
})

describe('articles', () => {
  it('answers one article in a list and counts the read', async () => {
    const before = (await call(s.app, 'article.count', { method: 'GET', data: { id: 101 } })).body.data.hits
    const { body } = await call(s.app, 'article.getnewsdetails', { method: 'GET', data: { id: 101 } })
    expect(body.data).toHaveLength(1)
    expect(body.data[0]).toMatchObject({ id: 101, title: 'Kelvaro平台船盘发布量突破十万条', hits: before + 1 })
    expect(body.data[0].content).toContain('<p>')
  })

  it('answers an exam article with publishtime and views, and refuses one of another channel', async () => {
    const { body } = await call(s.app, 'article.getNews', { data: { id: '401', channel_id: '4', views: '200' } })
    expect(body.data).toMatchObject({ id: 401, title: '2026年上半年内河船员适任考试安排', publishtime: expect.any(Number), views: expect.any(Number) })
    expect((await call(s.app, 'article.getNews', { data: { id: '401', channel_id: '3' } })).body).toMatchObject({ code: 0, msg: '文章不存在或已删除' })
  })

  it.each([['article.getnewsdetails'], ['article.getNews'], ['article.count']])('%s answers a missing article with a message', async (name) => {
    expect((await call(s.app, name, { method: 'GET', data: { id: 99999 } })).body).toMatchObject({ code: 0, msg: '文章不存在或已删除' })
  })

  it.each([
    ['article.getnewsdetails', { id: 2147483648 }, 'id'],
    ['article.getNews', { id: 401, channel_id: 2147483648 }, 'channel_id'],
    ['article.count', { id: 99999999999 }, 'id'],
  ])('%s refuses %o beyond the stored range with a message', async (name, data, field) => {
    const res = await call(s.app, name, { method: 'GET', data })
    expect(res.status).toBe(400)
    expect(res.body).toEqual({ code: 0, msg: `参数 ${field} 不能大于 2147483647`, data: null })
  })

  it('keeps a hostile fragment in one article, which the client sanitiser makes inert', async () => {
    const content = (await call(s.app, 'article.getnewsdetails', { method: 'GET', data: { id: HOSTILE_ARTICLE_ID } })).body.data[0].content
    expect(content).toContain('<script>')
    const shown = prepareRichText(content)
    expect(shown).not.toMatch(/<script|onerror|onclick|javascript:|<iframe/i)
    expect(shown).toContain('违反规定的，依法予以处罚。')
  })

  it('serves the article page for web links without any script', async () => {
    const page = await s.app.inject({ method: 'GET', url: `/addons/diviv/article/index?id=${HOSTILE_ARTICLE_ID}` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).toContain('违反规定的，依法予以处罚。')
    expect(page.body).not.toMatch(/<script|onerror|javascript:/i)
    expect((await s.app.inject({ method: 'GET', url: '/addons/diviv/article/index?id=abc' })).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'GET', url: '/addons/diviv/article/index?id=2147483648' })).statusCode).toBe(404)
  })
})

describe('exam schedule texts follow the seed day', () => {
  it('serves the hub carousel\'s schedule banner with the half-year of the seed day', async () => {
    const hub = (await call(s.app, 'nav', { data: { nav_type: [1] } })).body.data[1]
    const pictures = await Promise.all(hub.map((item: { image: string }) => s.app.inject({ method: 'GET', url: item.image.replace(/^https?:\/\/[^/]+/, '') })))
    const schedule = pictures.map((p) => p.body).filter((svg) => svg.includes('考试安排'))
    expect(schedule).toHaveLength(1)
    expect(schedule[0]).toContain('2026年上半年适任考试')
  })

  it.each([
    ['2026-03-02T08:00:00Z', '2026年上半年'],
    ['2026-12-10T08:00:00Z', '2026年下半年'],
    // Still 30 June in UTC, already 1 July in China.
    ['2027-06-30T17:00:00Z', '2027年下半年'],
  ])('seeded at %s, the banner and the exam article both say %s', async (seededAt, term) => {
    const db = await PGlite.create()
    try {
      await db.exec(articlesSchema)
      await seedArticles(db, new Date(seededAt))
      const banners = (await db.query<{ image: string }>('select image from nav_items where nav_type = 1')).rows.map((row) => new URL(row.image, 'http://sandbox'))
      const drawn = banners.map((url) => articlePicture(url.pathname.split('/').pop()!, url.searchParams.get('term') ?? undefined) ?? '')
      expect(drawn.filter((svg) => svg.includes(`考试安排`))).toEqual([expect.stringContaining(`${term}适任考试`)])
      const article = (await db.query<{ title: string }>('select title from articles where id = 401')).rows[0]
      expect(article?.title).toBe(`${term}内河船员适任考试安排`)
    } finally {
      await db.close()
    }
  })
})
