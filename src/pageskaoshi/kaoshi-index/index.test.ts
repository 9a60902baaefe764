import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, signedInUser, signIn, testContext, userWithoutPhone, type Reply } from '@/testing'
import { keys } from '@/core/keys'
import type { UserInfo } from '@/core/store'
import { indexScreen, modeCells } from './index'

const orders = [
  { subject_id: 12, subject_name: '船舶操纵', position_name: '船长' },
  { subject_id: 13, subject_name: '避碰规则', position_name: '大副' },
]
const header = (id: number, name: string, free = 10) =>
  ok({ count: 150, issubject: { subject_id: id, subject_name: name, position_name: '船长', free_num: free, passfraction: 70 } })

function setup(user: UserInfo | undefined = signedInUser) {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-news/index-news' })
  if (user) signIn(ctx, user)
  ctx.service
    .on('kaoshi.listindex', ok(orders))
    .on('kaoshi.getchangesubject', (req) => {
      const id = (req.body as { subject_id?: string }).subject_id
      return id === undefined ? ok({ issubject: { subject_id: Number(id ?? 12) } }) : header(Number(id), id === '13' ? '避碰规则' : '船舶操纵')
    })
    .on('kaoshi.fallible', (req) => ok({ datalist: [{ question_id: 1, sections_id: 2, hits: 3, wrong_num: 1, for: (req.body as { subject_id: string }).subject_id }] }))
  const m = indexScreen(ctx)
  return { ctx, m }
}

describe('the subject screen', () => {
  it.each([
    ['confirm opens sign-in', true, '/pages/public/login'],
    ['cancel goes back', false, '/pageskaoshi/kaoshi-news/index-news'],
  ])('asks a visitor only to sign in: %s', async (_, answer, top) => {
    const ctx = testContext({ start: '/pageskaoshi/kaoshi-news/index-news' })
    ctx.nav.stack.push('/pageskaoshi/kaoshi-index/index?subject_id=12')
    const m = indexScreen(ctx)
    ctx.ui.answerConfirms(answer)
    await m.onLoad({ subject_id: '12' })
    await flush()
    expect(ctx.ui.confirms).toEqual([{ title: '请登录', content: '' }])
    expect(ctx.service.requests).toEqual([])
    expect(ctx.nav.current()).toBe(top)
  })

  it('loads the header, highlights the bank, stores its statistics and refreshes the last subject after the header', async () => {
    const { ctx, m } = setup()
    await m.onLoad({ subject_id: '12' })
    await flush()
    expect(m.state).toMatchObject({ subject_id: '12', total: 150, freenum: 10, passfraction: 70 })
    expect(m.header.value).toBe('船舶操纵/船长')
    expect(m.selectedIndex.value).toBe(0)
    expect(ctx.storage.get(keys.fallible)).toEqual([{ question_id: 1, sections_id: 2, hits: 3, wrong_num: 1, for: '12' }])
    expect(ctx.service.requests.map((r) => r.name).filter((n) => n === 'kaoshi.getchangesubject')).toHaveLength(2)
    expect(ctx.service.requests[ctx.service.requests.length - 1].body).toEqual({})
  })

  it('marks a trial visit and highlights no tab until one is picked', async () => {
    const { m } = setup()
    await m.onLoad({ subject_id: '12', isfree: '1' })
    await flush()
    expect(m.header.value).toBe('船舶操纵/船长(试练习)')
    expect(m.selectedIndex.value).toBe(-1)
    m.selectTab(1)
    await flush()
    expect(m.header.value).toBe('避碰规则/船长')
    expect(m.selectedIndex.value).toBe(1)
  })

  it('keeps the header of the last tab picked when an earlier reply lands late', async () => {
    const { ctx, m } = setup()
    await m.onLoad({ subject_id: '12' })
    await flush()
    const slow = deferred<Reply>()
    ctx.service.on('kaoshi.getchangesubject', (req) => ((req.body as { subject_id?: string }).subject_id === '12' ? slow.promise : header(13, '避碰规则', 5)))
    m.selectTab(0)
    m.selectTab(1)
    await flush()
    slow.resolve(header(12, '船舶操纵'))
    await flush()
    expect(m.state).toMatchObject({ subject_id: '13', freenum: 5, subject_name: '避碰规则' })
  })

  it.each([
    ['answers', header(12, '船舶操纵'), 'shown'],
    ['fails', fail('题库不存在'), 'failed'],
  ] as const)('holds the question count as loading, not as 0, until the header %s', async (_, reply, after) => {
    const { ctx, m } = setup()
    const slow = deferred<Reply>()
    ctx.service.on('kaoshi.getchangesubject', () => slow.promise)
    await m.onLoad({ subject_id: '12' })
    await flush()
    expect(m.state.count).toBe('loading')
    slow.resolve(reply)
    await flush()
    expect(m.state.count).toBe(after)
  })
})

describe('the practice modes', () => {
  const cell = (name: string) => modeCells.find((c) => c.name === name)!

  it.each([
    ['顺序练习', '/pageskaoshi/kaoshi-practice/beforesequence?subject_id=12&freenum=10'],
    ['章节练习', '/pageskaoshi/kaoshi-practice/chapterlist?subject_id=12'],
    ['模拟考试', `/pageskaoshi/kaoshi-exams/mockexam-index?subject_id=12&subject_name=${encodeURIComponent('船舶操纵')}&passfraction=70`],
    ['错题集', '/pageskaoshi/kaoshi-practice/wrongquestionset?subject_id=12'],
    ['收藏夹', '/pageskaoshi/kaoshi-practice/collection?subject_id=12'],
    ['考试记录', '/pageskaoshi/kaoshi-exams/examsrecord?subject_id=12'],
    ['题目搜索', '/pageskaoshi/kaoshi-special/index?subject_id=12'],
  ])('%s opens with the header subject', async (name, url) => {
    const { ctx, m } = setup()
    await m.onLoad({ subject_id: '12' })
    await flush()
    await m.openMode(cell(name))
    expect(ctx.nav.current()).toBe(url)
  })

  // Signed in by `id` but without the `user_id` the exam screens test.
  it.each([
    ['顺序练习', '请登录后再来做题吧'],
    ['模拟考试', '请登陆在进行考试'],
    ['错题集', '请登录后再查看'],
    ['收藏夹', '请登录后再查看'],
    ['考试记录', '请登录后再查看'],
    ['章节练习', undefined],
    ['题目搜索', undefined],
  ])('%s without user_id asks: %s', async (name, text) => {
    const { ctx, m } = setup({ ...signedInUser, user_id: undefined })
    ctx.ui.answerConfirms(false)
    await m.onLoad({ subject_id: '12' })
    await flush()
    await m.openMode(cell(name))
    expect(ctx.ui.confirms.map((c) => c.content)).toEqual(text ? [text] : [])
  })

  it('sends a user without a bound phone to binding from the mock exam only', async () => {
    const { ctx, m } = setup(userWithoutPhone)
    await m.onLoad({ subject_id: '12' })
    await flush()
    await m.openMode(cell('模拟考试'))
    expect(ctx.ui.confirms).toEqual([{ title: '提示', content: '请绑定手机进行考试' }])
    expect(ctx.nav.current()).toBe('/pages/public/bindphone')
    await m.openMode(cell('顺序练习'))
    expect(ctx.nav.current()).toContain('/pageskaoshi/kaoshi-practice/beforesequence')
  })
})
