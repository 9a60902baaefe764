import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { ListStatus } from '@/core/list-status'
import { newestReply } from '@/core/newest'
import { screenModel } from '@/core/screen/hooks'

export interface SearchResult {
  id: number | string
  question: string
}

const FOUND = '/pageskaoshi/kaoshi-special/sequence'

/** "题目搜索": questions of the subject containing the keyword; a row opens the question with its answer. */
export function indexScreen(ctx: ScreenContext) {
  const state = reactive({
    subject_id: '',
    ques: '',
    results: [] as SearchResult[],
    /** Nothing is asked before the first search, so nothing is said: `shown`, with no rows. */
    status: 'shown' as ListStatus,
  })
  // Two quick searches may answer in either order: the later search's list stays.
  const replies = newestReply()

  return screenModel({
    state,
    onLoad(query: Record<string, string>) {
      state.subject_id = query.subject_id ?? ''
    },
    search() {
      const ticket = replies.start()
      // Sent as typed, also when empty.
      ctx.http
        .post<SearchResult[]>('kaoshi.searchQuestions', { subject_id: state.subject_id, ques: state.ques })
        .then((res) => {
          if (!replies.apply(ticket)) return
          state.results = Array.isArray(res.data) ? res.data : []
          state.status = state.results.length > 0 ? 'shown' : 'empty'
        })
        // A failed search leaves the previous results.
        .catch(() => undefined)
    },
    open: (result: SearchResult) => void ctx.nav.navigateTo(`${FOUND}?id=${result.id}`).catch(() => undefined),
  })
}
