import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'

let s: TestSandbox
beforeEach(async () => {
  s = await freshSandbox()
})
afterEach(() => s.close())

const data = async (name: string, body: Record<string, unknown> = {}, token?: string) => (await call(s.app, name, { data: body, token })).body.data

describe('the exam hub', () => {
  it('lists positions for two pages of six, each with its priced offers', async () => {
    const positions = await data('kaoshi.position')
    expect(positions.length).toBeGreaterThan(6)
    expect(Object.keys(positions[0]).sort()).toEqual(['id', 'position_name'])

    const offers = await data('kaoshi.getSubques', { id: 2 })
    expect(offers.map((o: { subject_name: string }) => o.subject_name)).toEqual(['船舶操纵与避碰', '内河船舶值班与航行规则', '船舶结构与设备', '内河航道与引航'])
    expect(offers[0]).toEqual({ id: 3, subject_name: '船舶操纵与避碰', total: 127, subject_price: '49.00', allsubject: '', ismerge: '0', free_num: 30, passfraction: 60 })
  })

  it('offers the captain’s banks only together, as one offer carrying both subject ids', async () => {
    const offers = await data('kaoshi.getSubques', { id: 1 })
    expect(offers.map((o: Record<string, unknown>) => [o.id, o.ismerge, o.allsubject])).toEqual([
      [1, '1', ''],
      [2, '1', ''],
      [15, '0', '1,2'],
    ])
  })

  it.each([
    [{ id: 99 }, '岗位不存在'],
    [{ id: 'first' }, '参数 id 应为数字'],
    [{}, '缺少参数 id'],
  ])('answers the offers of %j with a message', async (body, msg) => {
    expect((await call(s.app, 'kaoshi.getSubques', { data: body })).body).toEqual({ code: 0, msg, data: null })
  })

  it('has exam news tabs 4 to 6 and lists a tab’s articles, the first exam tab by default', async () => {
    const tabs = (await data('cms.index')).tabList.map((t: { id: number }) => t.id)
    expect(tabs).toEqual(expect.arrayContaining([4, 5, 6]))
    const first = await data('cms.archivesList')
    expect(first.length).toBeGreaterThan(0)
    expect(first.every((a: { channel_id: number }) => a.channel_id === 4)).toBe(true)
    expect(Object.keys(first[0]).sort()).toEqual(['channel_id', 'id', 'image', 'title', 'views'])
    expect((await data('cms.archivesList', { channel_id: 5 }))[0].channel_id).toBe(5)
    expect((await call(s.app, 'cms.archivesList', { data: { channel_id: 99 } })).body.msg).toBe('栏目不存在')
  })

  it('serves the schedule page with a picture path relative to the site address', async () => {
    const page = await data('cms.Page')
    expect(page.image).not.toMatch(/^\//)
    expect(page.content).toContain('<table')
    const picture = await s.app.inject({ method: 'GET', url: `/${page.image}` })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })

  it('shows the purchase offers until a developer hides them', async () => {
    expect(await data('diviv.kaoshishow')).toBe(1)
    await s.app.inject({ method: 'POST', url: '/__sandbox/kaoshi-show', payload: { show: 0 } })
    expect(await data('diviv.kaoshishow')).toBe(0)
  })

  it('carries an exam carousel entry with its band colour', async () => {
    const nav = await data('nav', { nav_type: [0, 1, 2, 4] })
    expect(nav[1].length).toBeGreaterThan(0)
    expect(nav[1][0].params.color).toMatch(/^#/)
  })
})

describe('the subject screen', () => {
  it('heads a bank with its true number of questions, free questions and pass mark', async () => {
    const token = await signIn(s.app, 'sunli')
    const header = await data('kaoshi.getchangesubject', { subject_id: 9 }, token)
    expect(header.issubject).toMatchObject({ subject_name: '船舶动力装置', position_name: '内河船舶轮机员', free_num: 20, passfraction: 60 })
    expect(header.count).toBe((await data('kaoshi.questionsall', { subject_id: 9 }, token)).length)
  })

  it('lists the chapters with their sections, collapsed', async () => {
    const chapters = await data('kaoshi.getchaterList', { subject_id: 3 })
    expect(chapters.map((c: { name: string }) => c.name)).toEqual([
      '第一章 内河避碰规则',
      '第二章 号灯、号型与声响信号',
      '第三章 船舶操纵与船艺',
      '第四章 船舶动力装置',
      '第五章 船舶安全与防污染',
    ])
    expect(chapters[0]).toMatchObject({ ismenu: 0, son: [{ name: '第一节 总则与定义' }, { name: '第二节 航行与避让' }, { name: '第三节 特殊水域与能见度不良' }] })
    expect(await data('kaoshi.getchaterList', { subject_id: 15 })).toEqual([])
  })

  it('keeps a generated bank of 5,000 questions for measuring, free to all and marked as generated', async () => {
    const bank = await data('kaoshi.questionsall', { subject_id: 16 })
    expect(bank).toHaveLength(5000)
    expect(bank.every((q: { question: string }) => q.question.startsWith('【生成题'))).toBe(true)
  })
})
