import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { ListStatus } from '@/core/list-status'
import { screenModel } from '@/core/screen/hooks'
import { orKept, takeMine } from '../kit/offline/kept'

export interface Section {
  id?: number | string | null
  name: string
}

export interface Chapter {
  name: string
  /** 1 expanded, 0 collapsed; the screen sets it. */
  ismenu?: number
  son?: Section[]
}

const PRACTICE = '/pageskaoshi/kaoshi-practice/chapter-parctice'

/** "章节列表": the subject's chapters as an accordion, one open at a time. */
export function chapterlistScreen(ctx: ScreenContext) {
  const state = reactive({ subject_id: '', chapters: [] as Chapter[], status: 'loading' as ListStatus })

  // A failed load says so with "重新加载" instead of leaving a blank screen.
  function load(): void {
    state.status = 'loading'
    const subject = state.subject_id
    // Kept with the bank, so chapter practice opens without a signal.
    void orKept(
      ctx,
      subject,
      async (quiet) => {
        const chapters = (await ctx.http.post<Chapter[]>('kaoshi.getchaterList', { subject_id: subject }, { quietOffline: quiet })).data
        void takeMine(ctx, subject, { chapters: Array.isArray(chapters) ? chapters : [] })
        return chapters
      },
      (mine) => (mine.chapters.length > 0 ? (mine.chapters as Chapter[]) : undefined),
    )
      .then((data) => {
        state.chapters = (Array.isArray(data) ? data : []).map((chapter) => ({ ...chapter, ismenu: 0, son: Array.isArray(chapter.son) ? chapter.son : [] }))
        state.status = state.chapters.length > 0 ? 'shown' : 'empty'
      })
      .catch(() => void (state.status = 'failed'))
  }

  return screenModel({
    state,
    onLoad(query: Record<string, string>) {
      state.subject_id = query.subject_id ?? ''
      load()
    },
    retry: load,
    /** Opens a chapter and closes the others; the open one stays open. */
    toggle(index: number) {
      state.chapters.forEach((chapter, i) => (chapter.ismenu = i === index ? 1 : 0))
    },
    openSection(section: Section) {
      if (section.id === undefined || section.id === null || section.id === '') return
      void ctx.nav.navigateTo(`${PRACTICE}?subject_id=${state.subject_id}&id=${section.id}`).catch(() => undefined)
    },
  })
}
