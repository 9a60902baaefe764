import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { screenModel } from '@/core/screen/hooks'

/** "支付购买" product card: shows what its address carries; a bank is paid on the question-bank pay screen. */
export function payScreen(_ctx: ScreenContext) {
  const state = reactive({ name: '', price: '', info: '', failure_time: '' })
  return screenModel({
    state,
    onLoad(query: Record<string, string>) {
      state.name = query.name ?? ''
      state.price = query.price ?? ''
      state.info = query.info ?? ''
      state.failure_time = query.failure_time ?? ''
    },
  })
}
