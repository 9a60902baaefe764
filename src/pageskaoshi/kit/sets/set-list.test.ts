import { describe, expect, it } from 'vitest'
import { flush, ok, signedInUser, signIn, testContext } from '@/testing'
import { collectionKey } from '@/core/keys'
import { setList, setLists, type SetList } from './set-list'

const SUBJECT = '12'
const PAGE_SIZE = 10

/** A service set of `total` questions, paged as each list's reply shapes it. */
function setReply(name: SetList['request'], total: number) {
  return (req: { body: unknown }) => {
    const page = Number((req.body as { page: number }).page)
    const last = Math.max(1, Math.ceil(total / PAGE_SIZE))
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
    const record = (data: unknown[]) => ({ data, current_page: page, last_page: last, total })
    if (name === 'kaoshi.collection') return ok({ count: total, subjectlist: record(ids.map((id) => ({ questions_id: id, questions: { id, question: `题${id}` } }))) })
    return ok({ result: record(ids.map((id) => ({ id, question: `题${id}` }))), results: [] })
  }
}

async function open(list: SetList, total: number) {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-index/index' })
  signIn(ctx, signedInUser)
  ctx.service.on(list.request, setReply(list.request, total)).on('kaoshi.listcollection', ok([{ questions_id: 3 }]))
  const m = setList(ctx, list)
  m.onLoad({ subject_id: SUBJECT })
  await flush()
  return { ctx, m }
}

const lists = [
  ['wrong set', setLists.wrong],
  ['favourites', setLists.favourites],
  ['error-prone', setLists.fallible],
] as const

describe('the personal set lists', () => {
  it.each(lists)('%s: pages 25 questions as 10, 20 and 25 rows, then says there is no more', async (_, list) => {
    const { ctx, m } = await open(list, 25)
    const seen = [m.rows.value.length]
    for (let i = 0; i < 3; i++) {
      m.onReachBottom()
      await flush()
      seen.push(m.rows.value.length)
    }
    expect(seen).toEqual([10, 20, 25, 25])
    expect(m.state.count).toBe(25)
    expect(m.pager.state.loadingType).toBe('nomore')
    expect(ctx.service.sent(list.request).map((r) => r.body)).toEqual([1, 2, 3].map((page) => ({ subject_id: SUBJECT, page })))
  })

  it.each([
    [setLists.wrong, '1.题1'],
    [setLists.favourites, '1、题1'],
    [setLists.fallible, '1.题1'],
  ])('writes each row as number, separator and question', async (list, first) => {
    const { m } = await open(list, 3)
    expect(m.rows.value[0]).toBe(first)
  })

  it.each([
    [setLists.wrong, '您没有错题，再接再厉哦！！！'],
    [setLists.favourites, '您还没有收藏的题目，赶快去收藏吧！！！'],
    [setLists.fallible, '现在还没有易错题哦！！！'],
  ])('answers "开始练习" on an empty set with its own notice and opens nothing', async (list, notice) => {
    const { ctx, m } = await open(list, 0)
    m.start()
    expect(ctx.ui.confirms).toEqual([expect.objectContaining({ title: '提示', content: notice })])
    expect(ctx.nav.stack).toHaveLength(1)
  })

  it.each([
    ['wrong set', setLists.wrong, '/pageskaoshi/kaoshi-practice/wrong-parctice?subject_id=12&index=0', '/pageskaoshi/kaoshi-practice/wrong-parctice?subject_id=12&index=6'],
    ['favourites', setLists.favourites, '/pageskaoshi/kaoshi-practice/collection-parctice?subject_id=12', '/pageskaoshi/kaoshi-practice/collection-parctice?subject_id=12&index=6'],
    ['error-prone', setLists.fallible, '/pageskaoshi/kaoshi-practice/easywrong_practice?subject_id=12&index=0&count=8', '/pageskaoshi/kaoshi-practice/easywrong_practice?subject_id=12&index=6&count=8'],
  ])('%s: "开始练习" and the 7th row open practice at their positions', async (_, list, start, seventh) => {
    const { ctx, m } = await open(list, 8)
    m.start()
    await flush()
    m.openRow(6)
    await flush()
    expect(ctx.nav.stack.slice(1)).toEqual([start, seventh])
  })

  it('opens favourites practice from a row without checking the count, and keeps the favourites cache', async () => {
    const { ctx, m } = await open(setLists.favourites, 0)
    m.openRow(0)
    await flush()
    expect(ctx.nav.current()).toBe('/pageskaoshi/kaoshi-practice/collection-parctice?subject_id=12&index=0')
    expect(ctx.storage.get(collectionKey(SUBJECT))).toEqual([{ questions_id: 3 }])
  })

  it('refreshes only the error-prone list on pull-down; the others just stop the indicator', async () => {
    const fallible = await open(setLists.fallible, 25)
    fallible.m.onReachBottom()
    await flush()
    fallible.m.onPullDownRefresh()
    await flush()
    expect(fallible.m.rows.value).toHaveLength(10)
    expect(fallible.ctx.ui.pullDownStops).toBe(1)

    const wrong = await open(setLists.wrong, 25)
    wrong.m.onPullDownRefresh()
    expect(wrong.ctx.service.sent('kaoshi.getWrongindex')).toHaveLength(1)
    expect(wrong.ctx.ui.pullDownStops).toBe(1)
  })
})
