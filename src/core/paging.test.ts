import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import type { Envelope } from './http/http'
import { loadData, type Footer } from './paging'

/** A request whose replies the test hands out by page, in any order. */
function scriptedPages() {
  const pending: { page: number; resolve: (v: Envelope<unknown>) => void; reject: (e: unknown) => void }[] = []
  const request = (page: number) =>
    new Promise<Envelope<unknown>>((resolve, reject) => pending.push({ page, resolve, reject }))
  const reply = (index: number, rows: string[], current: number, last: number) =>
    pending[index].resolve({ code: 1, msg: '', data: { data: rows, current_page: current, last_page: last } })
  return { pending, request, reply, asked: () => pending.map((p) => p.page) }
}

function setup() {
  const service = scriptedPages()
  const items: string[] = []
  const stops: number[] = []
  const pager = loadData({ ui: { stopPullDownRefresh: () => stops.push(1) } }, { request: service.request, items })
  return { service, items, stops, pager }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('loadData', () => {
  it('appends pages in order and says nomore once the last page arrived', async () => {
    const { service, items, pager } = setup()
    void pager.add()
    service.reply(0, ['a', 'b'], 1, 2)
    await settle()
    expect(pager.state.loadingType).toBe('more')
    void pager.next()
    service.reply(1, ['c'], 2, 2)
    await settle()
    expect(items).toEqual(['a', 'b', 'c'])
    expect(pager.state.loadingType).toBe('nomore')
    await pager.next()
    expect(service.asked()).toEqual([1, 2])
    expect(pager.state.page).toBe(2)
  })

  it('sends nothing more while a page is out', async () => {
    const { service, pager } = setup()
    void pager.add()
    void pager.next()
    void pager.next()
    expect(service.asked()).toEqual([1])
    expect(pager.state.page).toBe(1)
  })

  it('drops a slow page that arrives after a newer refresh started', async () => {
    const { service, items, stops, pager } = setup()
    void pager.add()
    service.reply(0, ['a'], 1, 3)
    await settle()
    void pager.next() // page 2 goes out and is slow
    void pager.refresh() // page 1 again
    service.reply(2, ['a2'], 1, 3)
    await settle()
    service.reply(1, ['stale'], 2, 3)
    await settle()
    expect(items).toEqual(['a2'])
    expect(stops).toHaveLength(1)
    void pager.next()
    expect(service.asked()).toEqual([1, 2, 1, 2])
  })

  it('keeps a slow good page when the refresh sent after it failed', async () => {
    const { service, items, stops, pager } = setup()
    void pager.add()
    service.reply(0, ['a'], 1, 3)
    await settle()
    void pager.next()
    void pager.refresh()
    service.pending[2].reject({ code: 0, msg: '网络异常，请稍后重试', data: null })
    await settle()
    service.reply(1, ['b'], 2, 3)
    await settle()
    expect(items).toEqual(['a', 'b'])
    expect([pager.state.page, pager.state.received, pager.state.loadingType]).toEqual([2, 2, 'more'])
    expect(stops).toHaveLength(1)
  })

  it('keeps the old list until the refresh reply arrives, then replaces it', async () => {
    const { service, items, pager } = setup()
    void pager.add()
    service.reply(0, ['a', 'b'], 1, 1)
    await settle()
    expect(pager.state.loadingType).toBe('nomore')
    void pager.refresh()
    expect(items).toEqual(['a', 'b'])
    expect(pager.state.loadingType).toBe('more')
    service.reply(1, ['new'], 1, 1)
    await settle()
    expect(items).toEqual(['new'])
  })

  it('asks for the same page again after a failed page', async () => {
    const { service, items, pager } = setup()
    void pager.add()
    service.reply(0, ['a'], 1, 3)
    await settle()
    void pager.next()
    service.pending[1].reject({ code: 0, msg: '网络异常，请稍后重试', data: null })
    await settle()
    expect(pager.state.loadingType).toBe('more')
    expect(pager.state.page).toBe(1)
    void pager.next()
    expect(service.asked()).toEqual([1, 2, 2])
    expect(items).toEqual(['a'])
  })

  it('stops the pull-down indicator and keeps the list when a refresh fails', async () => {
    const { service, items, stops, pager } = setup()
    void pager.add()
    service.reply(0, ['a'], 1, 2)
    await settle()
    void pager.refresh()
    service.pending[1].reject({ code: 0, msg: 'x', data: null })
    await settle()
    expect(stops).toHaveLength(1)
    expect(items).toEqual(['a'])
    void pager.next()
    expect(service.asked()).toEqual([1, 1, 2])
  })

  it.each([
    ['rows', (s: ReturnType<typeof scriptedPages>) => s.reply(0, ['a'], 1, 1), 'shown'],
    ['no rows', (s: ReturnType<typeof scriptedPages>) => s.reply(0, [], 1, 1), 'empty'],
    ['a failure', (s: ReturnType<typeof scriptedPages>) => s.pending[0].reject({ code: 0, msg: 'x', data: null }), 'failed'],
  ] as const)('is loading until the first page, then shows what it brought: %s', async (_case, answer, status) => {
    const { service, pager } = setup()
    void pager.add()
    expect(pager.state.status).toBe('loading')
    answer(service)
    await settle()
    expect(pager.state.status).toBe(status)
  })

  it('stays failed while 重新加载 is out, and a failed refresh of a shown list keeps it shown', async () => {
    const { service, items, pager } = setup()
    void pager.add()
    service.pending[0].reject({ code: 0, msg: 'x', data: null })
    await settle()
    void pager.refresh()
    expect(pager.state.status).toBe('failed')
    service.reply(1, ['a'], 1, 1)
    await settle()
    expect(pager.state.status).toBe('shown')
    void pager.refresh()
    service.pending[2].reject({ code: 0, msg: 'x', data: null })
    await settle()
    expect([pager.state.status, items]).toEqual(['shown', ['a']])
  })

  it('follows its list: emptied by the screen, it reads empty', async () => {
    const service = scriptedPages()
    const items = reactive<string[]>([])
    const pager = loadData({ ui: { stopPullDownRefresh() {} } }, { request: service.request, items })
    void pager.add()
    service.reply(0, ['a'], 1, 1)
    await settle()
    const seen = computed(() => pager.state.status)
    expect(seen.value).toBe('shown')
    items.splice(0)
    expect(seen.value).toBe('empty')
  })

  it('shares one footer between lists that pass the same record', async () => {
    const footer: Footer = { loadingType: 'more' }
    const service = scriptedPages()
    const one = loadData({ ui: { stopPullDownRefresh() {} } }, { request: service.request, items: [] as string[], footer })
    const two = loadData({ ui: { stopPullDownRefresh() {} } }, { request: service.request, items: [] as string[], footer })
    void one.add()
    service.reply(0, [], 1, 1)
    await settle()
    expect(two.state.loadingType).toBe('nomore')
  })
})
