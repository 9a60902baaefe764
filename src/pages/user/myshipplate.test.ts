import { describe, expect, it } from 'vitest'
import { fail, flush, ok, signIn, signedInUser, testContext } from '@/testing'
import { myshipplateScreen } from './myshipplate'

const ship = (id: number) => ({ id, shipname: `苏航运${id}`, load: '3000', kcg: '镇江港', starttime: '2026-03-05', starttime_text: '1' })

function setup() {
  const ctx = testContext({ start: '/pages/user/user' })
  signIn(ctx, signedInUser)
  // Page n holds listings n*10+1 and n*10+2; there are four pages.
  ctx.service.on('user.myshipplate', (req) => {
    const page = Number(req.params!.page)
    return ok({ data: [page * 10 + 1, page * 10 + 2].map(ship), current_page: page, last_page: 4 })
  })
  ctx.service.on('user.delmyshipplate', ok(null))
  ctx.service.on('user.closemyshipplate', ok(null))
  ctx.service.on('user.refreshmyshipplate', ok(null))
  const m = myshipplateScreen(ctx)
  const pages = () => ctx.service.sent('user.myshipplate').map((r) => r.params)
  const ids = () => m.state.boatList.map((s) => s.id)
  return { ctx, m, pages, ids }
}

describe('my ship-capacity listings', () => {
  it('loads page after page for the signed-in user until the last one, then asks nothing more', async () => {
    const { m, pages, ids } = setup()
    m.onLoad()
    await flush()
    for (let i = 0; i < 5; i++) {
      m.onReachBottom()
      await flush()
    }
    expect(pages()).toEqual([1, 2, 3, 4].map((page) => ({ user_id: 7, page })))
    expect(ids()).toEqual([11, 12, 21, 22, 31, 32, 41, 42])
  })

  it('deletes after 确定删除吗？ and reloads only page 1', async () => {
    const { ctx, m, pages, ids } = setup()
    m.onLoad()
    await flush()
    m.onReachBottom()
    await flush()
    m.onReachBottom()
    await flush()
    await m.remove(ship(31))
    expect(ctx.ui.confirms).toEqual([{ title: '提示', content: '确定删除吗？' }])
    expect(ctx.service.last('user.delmyshipplate')!.params).toEqual({ id: 31 })
    expect(pages().map((p) => p!.page)).toEqual([1, 2, 3, 1])
    expect(ids()).toEqual([11, 12])
    expect(ctx.ui.toasts).toEqual([])
  })

  it.each([
    ['cancelled', () => {}, false],
    ['refused by the service', (ctx: ReturnType<typeof testContext>) => ctx.service.on('user.delmyshipplate', fail('只能删除自己发布的船盘')), true],
  ])('keeps the list when the deletion is %s', async (_, arrange, asked) => {
    const { ctx, m, pages, ids } = setup()
    m.onLoad()
    await flush()
    arrange(ctx)
    ctx.ui.answerConfirms(asked)
    await m.remove(ship(11))
    expect(ctx.service.sent('user.delmyshipplate')).toHaveLength(asked ? 1 : 0)
    expect(pages()).toHaveLength(1)
    expect(ids()).toEqual([11, 12])
  })

  it('reloads from page 1 on every return after being hidden, not on the first show', async () => {
    const { m, pages, ids } = setup()
    m.onLoad()
    m.onShow()
    await flush()
    m.onReachBottom()
    await flush()
    m.onHide()
    m.onShow()
    await flush()
    expect(pages().map((p) => p!.page)).toEqual([1, 2, 1])
    expect(ids()).toEqual([11, 12])
  })

  it('opens the detail from the body and the publishing form from the button', async () => {
    const { ctx, m } = setup()
    m.open(ship(21))
    expect(ctx.nav.current()).toBe('/pages/shipplate/shipplatedetails?id=21')
    await flush()
    m.publish()
    expect(ctx.nav.current()).toBe('/pages/releaseshipplate/releaseshipplate')
  })

  it.each([
    ['marks 已成交 after asking', 'close', 'user.closemyshipplate', '已标记成交', 1],
    ['refreshes without asking', 'refresh', 'user.refreshmyshipplate', '刷新成功', 0],
  ] as const)('%s, says so and reloads page 1', async (_, action, name, said, asks) => {
    const { ctx, m, pages } = setup()
    m.onLoad()
    await flush()
    m.onReachBottom()
    await flush()
    await m[action](ship(21))
    expect(ctx.ui.confirms).toHaveLength(asks)
    expect(ctx.service.sent(name).map((r) => r.body)).toEqual([{ id: 21 }])
    expect(ctx.ui.lastToast()).toBe(said)
    expect(pages().map((p) => p!.page)).toEqual([1, 2, 1])
  })

  it.each([
    ['a cancelled 已成交', 'close', () => {}, false],
    ['a refused 已成交', 'close', (ctx: ReturnType<typeof testContext>) => ctx.service.on('user.closemyshipplate', fail('该船盘已标记成交')), true],
    ['a second refresh the same day', 'refresh', (ctx: ReturnType<typeof testContext>) => ctx.service.on('user.refreshmyshipplate', fail('今天已刷新过，请明天再来')), true],
  ] as const)('keeps the list after %s', async (_, action, arrange, sent) => {
    const { ctx, m, pages, ids } = setup()
    m.onLoad()
    await flush()
    arrange(ctx)
    ctx.ui.answerConfirms(sent)
    await m[action](ship(11))
    expect(ctx.service.sent(`user.${action}myshipplate`)).toHaveLength(sent ? 1 : 0)
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(sent ? [action === 'close' ? '该船盘已标记成交' : '今天已刷新过，请明天再来'] : [])
    expect(pages()).toHaveLength(1)
    expect(ids()).toEqual([11, 12])
  })
})
