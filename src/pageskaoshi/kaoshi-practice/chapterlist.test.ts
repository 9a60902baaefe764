import { describe, expect, it } from 'vitest'
import { flush, ok, testContext } from '@/testing'
import { chapterlistScreen } from './chapterlist'

const chapters = [
  { name: '第一章 航行规则', son: [{ id: 11, name: '第一节 避碰' }, { id: '', name: '未开放' }] },
  { name: '第二章 信号', son: [{ id: 21, name: '第一节 声号' }] },
]

async function open(reply = ok(chapters)) {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-practice/chapterlist?subject_id=12' })
  ctx.service.on('kaoshi.getchaterList', reply)
  const m = chapterlistScreen(ctx)
  m.onLoad({ subject_id: '12' })
  await flush()
  return { ctx, m, open: () => m.state.chapters.map((c) => c.ismenu) }
}

describe('the chapter list', () => {
  it('says a failed load failed and shows the chapters on 重新加载', async () => {
    const { ctx, m } = await open({ status: 200, body: { code: 0, msg: '请选择科目', data: null } } as never)
    expect(m.state.status).toBe('failed')
    ctx.service.on('kaoshi.getchaterList', ok(chapters))
    m.retry()
    await flush()
    expect([m.state.status, m.state.chapters.length]).toEqual(['shown', 2])
  })

  it('shows only the empty notice for a subject without chapters', async () => {
    const { m } = await open(ok([]))
    expect(m.state).toMatchObject({ chapters: [], status: 'empty' })
  })

  it('keeps one chapter open: a tap on another closes the first, a tap on the open one keeps it', async () => {
    const { m, open: state } = await open()
    expect(state()).toEqual([0, 0])
    m.toggle(0)
    m.toggle(1)
    expect(state()).toEqual([0, 1])
    m.toggle(1)
    expect(state()).toEqual([0, 1])
  })

  it('opens chapter practice for a section with an id, and nothing for one without', async () => {
    const { ctx, m } = await open()
    m.openSection(m.state.chapters[0].son![1])
    m.openSection(m.state.chapters[0].son![0])
    await flush()
    expect(ctx.nav.calls).toEqual([{ method: 'navigateTo', url: '/pageskaoshi/kaoshi-practice/chapter-parctice?subject_id=12&id=11' }])
  })
})
