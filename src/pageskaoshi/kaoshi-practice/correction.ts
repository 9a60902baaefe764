import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { screenModel } from '@/core/screen/hooks'
import { submitOnce } from '@/core/submit'

/** The error types, in display order. */
export const errorTypes = [
  { id: 1, name: '错别字' },
  { id: 2, name: '答案有误' },
  { id: 3, name: '图片模糊' },
  { id: 4, name: '答案有异议' },
  { id: 5, name: '排版错误' },
  { id: 6, name: '其它错误' },
] as const

const INCOMPLETE = '请选择错误类型，并描述错误内容!!!'

/** "试题纠错": one chosen type and a description, sent once per tap and kept when sending fails. */
export function correctionScreen(ctx: ScreenContext) {
  const state = reactive({ subject_id: '', question_id: '', errtype: '', content: '' })
  const report = submitOnce(ctx, {
    body: () => ({ question_id: state.question_id, subject_id: state.subject_id, content: state.content, errtype: state.errtype }),
    async send(key, body) {
      const res = await ctx.http.post('kaoshi.correctionerr', body, { idempotencyKey: key })
      // Not stored: the form stays as typed and may be sent again.
      if (!res.data) throw res
      return res
    },
    success: { toast: '提交成功！', backAfterMs: 1000 },
  })

  return screenModel({
    state,
    types: errorTypes,
    busy: () => report.state.busy,
    onLoad(query: Record<string, string>) {
      state.subject_id = query.subject_id ?? ''
      state.question_id = query.question_id ?? ''
    },
    onUnload: report.close,
    /** A selection moves to the tapped chip; it cannot be removed. */
    choose: (name: string) => void (state.errtype = name),
    submit() {
      // The description is sent as typed, blanks included.
      if (state.errtype === '' || state.content === '') {
        ctx.ui.toast(INCOMPLETE, { duration: 3000 })
        return
      }
      void report.submit()
    },
  })
}
