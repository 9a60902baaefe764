import { describe, expect, it } from 'vitest'
import { fail, flush, ok, signedInUser, testContext, type Reply } from '@/testing'
import type { ListStatus } from '@/core/list-status'
import type { ScreenContext } from '@/core/context'
import { questionDetailScreen } from './kaoshi-buy/questionDetail'
import { scheduleImgScreen } from './kaoshi-news/schedule-img'
import { beforesequenceScreen } from './kaoshi-practice/beforesequence'

interface Screen {
  state: { status: ListStatus }
  onLoad(query: Record<string, string>): void
  retry(): void
}

const bank = { subject_name: '船舶结构与设备', subject_price: '39.00', subject_info: '<p>说明</p>', failure_time: 12, position_name: '内河船舶驾驶员' }

// Screens whose whole content is their first answer: a failed one offers "重新加载" rather than loading for ever.
const screens: Array<[string, (ctx: ScreenContext) => Screen, string, Reply]> = [
  ['the sequential-practice entry', beforesequenceScreen, 'kaoshi.getquestionsrecord', ok({ datalist: [{ is_true: 1 }, { is_true: null }] })],
  ['the bank detail', questionDetailScreen, 'kaoshi.getSubjectbyid', ok(bank)],
  ['the schedule picture', scheduleImgScreen, 'cms.Page', ok({ content: '<p>周一：避碰规则</p>' })],
]

describe('a screen whose first load fails', () => {
  it.each(screens)('%s shows the failure and loads once more on 重新加载', async (_, open, route, answer) => {
    const ctx = testContext()
    ctx.store.SAVE_USERINFO(signedInUser)
    ctx.service.on(route, fail('网络繁忙'))
    const m = open(ctx)
    m.onLoad({ subject_id: '12', freenum: '10' })
    await flush()
    expect(m.state.status).toBe('failed')

    ctx.service.on(route, 'network-error')
    m.retry()
    expect(m.state.status).toBe('loading')
    await flush()
    expect(m.state.status).toBe('failed')

    ctx.service.on(route, answer)
    m.retry()
    m.retry()
    await flush()
    expect([m.state.status, ctx.service.sent(route).length]).toEqual(['shown', 3])
  })
})
