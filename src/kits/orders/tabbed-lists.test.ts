import { describe, expect, it } from 'vitest'
import type { Envelope } from '@/core/http/http'
import { deferred, fakeUi, flush } from '@/testing'
import { tabbedLists } from './tabbed-lists'

type Row = { name: string }
const tabs = [{ n: 0 }, { n: 1 }, { n: 2 }] as const
const page = (names: string[], current: number, last: number): Envelope<unknown> => ({
  code: 1, msg: '', data: { data: names.map((name) => ({ name })), current_page: current, last_page: last },
})

/** Three tabs whose pages `answer` gives; `asked` lists [tab, page] in the order sent. */
function screen(answer: (tab: number, page: number) => Envelope<unknown> | Promise<Envelope<unknown>>) {
  const asked: Array<[number, number]> = []
  const m = tabbedLists<(typeof tabs)[number], Row>({ ui: fakeUi() }, {
    tabs,
    request: async (tab, p) => {
      asked.push([tab.n, p])
      return answer(tab.n, p)
    },
  })
  m.onLoad()
  const names = () => m.list.value.map((row) => row.name)
  return { m, asked, names }
}

describe('order lists by tab', () => {
  it('loads each tab once; choosing a loaded tab again sends nothing and shows its list', async () => {
    const { m, asked, names } = screen((tab) => page([`t${tab}`], 1, 2))
    await flush()
    m.tabSelect(1)
    await flush()
    m.tabSelect(0)
    m.tabSelect(1)
    m.tabSelect(0)
    await flush()
    expect(asked).toEqual([[0, 1], [1, 1]])
    expect(names()).toEqual(['t0'])
  })

  it('pages each tab on its own counter, keeps each tab’s footer, and asks the chosen tab’s next page at the bottom', async () => {
    const { m, asked, names } = screen((tab, p) => page([`t${tab}p${p}`], p, tab === 1 ? 2 : 3))
    await flush()
    m.tabSelect(1)
    await flush()
    m.onReachBottom()
    await flush()
    m.onReachBottom()
    await flush()
    expect(m.loadingType.value).toBe('nomore')
    m.tabSelect(0)
    expect(m.loadingType.value).toBe('more')
    m.onReachBottom()
    await flush()
    m.tabSelect(1)
    expect([m.loadingType.value, names()]).toEqual(['nomore', ['t1p1', 't1p2']])
    expect(asked).toEqual([[0, 1], [1, 1], [1, 2], [0, 2]])
  })

  it('puts a late reply into its own tab and leaves the footer of the tab in view alone', async () => {
    const late = deferred<Envelope<unknown>>()
    const { m, names } = screen((tab) => (tab === 0 ? late.promise : page(['t2'], 1, 1)))
    m.tabSelect(2)
    await flush()
    expect(m.loadingType.value).toBe('nomore')
    late.resolve(page(['t0'], 1, 3))
    await flush()
    expect([m.loadingType.value, names()]).toEqual(['nomore', ['t2']])
    m.tabSelect(0)
    expect([m.loadingType.value, names()]).toEqual(['more', ['t0']])
  })

  it('shows a failed tab as failed, asks it again when chosen again, and never asks page 1 twice once a page came', async () => {
    let down = true
    const { m, asked, names } = screen((tab, p) => {
      if (down && tab === 1) throw { code: 0, msg: '网络错误', data: null }
      return page([`t${tab}p${p}`], p, 3)
    })
    await flush()
    m.tabSelect(1)
    await flush()
    expect(m.status.value).toBe('failed')
    m.tabSelect(0)
    m.tabSelect(1)
    await flush()
    expect(asked).toEqual([[0, 1], [1, 1], [1, 1]])
    down = false
    m.onReachBottom()
    await flush()
    m.tabSelect(0)
    m.tabSelect(1)
    await flush()
    expect([m.status.value, names(), asked.length]).toEqual(['shown', ['t1p1'], 4])
  })

  it('says a tab is empty only once its page arrived with nothing', async () => {
    const empty = deferred<Envelope<unknown>>()
    const { m } = screen(() => empty.promise)
    expect(m.status.value).toBe('loading')
    empty.resolve(page([], 1, 1))
    await flush()
    expect(m.status.value).toBe('empty')
  })
})
