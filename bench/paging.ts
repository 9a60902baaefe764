import { reactive } from 'vue'
import type { Envelope } from '../src/core/http/http'
import { loadData } from '../src/core/paging'

/** Median time to append page `pageNumber` (10 rows) to a list already showing the pages before it. */
export async function appendPageMs(pageNumber: number, runs = 200): Promise<number> {
  const times: number[] = []
  for (let r = 0; r < runs; r++) {
    const state = reactive({ list: [] as Record<string, unknown>[] })
    const pageOf = (page: number): Envelope<unknown> => ({
      code: 1,
      msg: '',
      data: {
        data: Array.from({ length: 10 }, (_, i) => ({ id: page * 10 + i, kcg: '南京港', shipname: '长江之星', load: 3000 })),
        current_page: page,
        last_page: pageNumber + 1,
      },
    })
    const pager = loadData({ ui: { stopPullDownRefresh() {} } }, { request: async (page) => pageOf(page), items: state.list })
    if (pageNumber > 1) await pager.add()
    for (let p = 2; p < pageNumber; p++) await pager.next()
    const start = performance.now()
    await (pageNumber > 1 ? pager.next() : pager.add())
    times.push(performance.now() - start)
  }
  return median(times)
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
