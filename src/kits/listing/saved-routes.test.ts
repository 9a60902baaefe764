import { describe, expect, it } from 'vitest'
import { fail, flush, ok, signIn, signedInUser, testContext } from '@/testing'
import { canSave, isNew, newCountText, routeOffer, routePorts, routeTitle, type SavedRoute } from './saved-routes'

const route = (id: number, kcg: string): SavedRoute => ({ id, kind: 'ship', kcg, havenf: '', havent: '', seen_at: 1000, new_count: 0 })

function setup(saved: SavedRoute[] = [], { signedIn = true, template = 'tpl-1' } = {}) {
  const ctx = testContext({ start: '/pages/shipplate/shipplate', settings: { mpSubscribeTemplateId: template } })
  if (signedIn) signIn(ctx, signedInUser)
  ctx.service.on('user.myroutes', ok({ datalist: saved, max: 20 }))
  ctx.service.on('user.saveroute', ok({ id: 99 }))
  const offer = routeOffer(ctx, 'ship')
  const saves = () => ctx.service.sent('user.saveroute').map((r) => r.body)
  return { ctx, offer, saves }
}

describe('saving a search as a route', () => {
  it.each([
    ['ship', { kcg: ' 南京 ' }, true, { kcg: '南京', havenf: '', havent: '' }],
    ['ship', { kcg: ' ', havenf: '南京' }, false, { kcg: '', havenf: '', havent: '' }],
    ['goods', { havent: '芜湖' }, true, { kcg: '', havenf: '', havent: '芜湖' }],
    ['goods', { kcg: '南京' }, false, { kcg: '', havenf: '', havent: '' }],
  ] as const)('a %s search with %j can be saved: %s, kept as %j', (kind, ports, can, kept) => {
    expect(canSave(kind, ports)).toBe(can)
    expect(routePorts(kind, ports)).toEqual(kept)
  })

  it('offers nothing until a search with its port runs, and follows the search run, not the typing', async () => {
    const { offer } = setup()
    expect(offer.offer.searched).toBeNull()
    offer.searchedWith({ kcg: '南京' })
    await flush()
    expect(offer.offer.searched).toEqual({ kcg: '南京', havenf: '', havent: '' })
    expect(offer.isSaved()).toBe(false)
    offer.searchedWith({ kcg: '' })
    expect(offer.offer.searched).toBeNull()
  })

  it.each([
    ['granted', 'accept', 1],
    ['refused', 'reject', 0],
    ['unavailable (not the mini program)', 'unavailable', 0],
  ] as const)('asks WeChat for one notice and saves the route when the permission is %s', async (_, answer, notify) => {
    const { ctx, offer, saves } = setup()
    ctx.wechat.noticeAnswer = answer
    offer.searchedWith({ kcg: '南京' })
    await flush()
    await offer.subscribe()
    expect(ctx.wechat.noticeRequests).toEqual(['tpl-1'])
    expect(saves()).toEqual([{ kind: 'ship', kcg: '南京', havenf: '', havent: '', notify }])
    expect(ctx.ui.lastToast()).toBe('订阅成功')
  })

  it('asks no permission without a template, and still saves', async () => {
    const { ctx, offer, saves } = setup([], { template: '' })
    offer.searchedWith({ kcg: '南京' })
    await flush()
    await offer.subscribe()
    expect(ctx.wechat.noticeRequests).toEqual([])
    expect(saves()).toHaveLength(1)
  })

  it('says the limit and a repeat before sending anything, once the routes are known', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => route(i + 1, `港${i + 1}`))
    const full = setup(twenty)
    full.offer.searchedWith({ kcg: '南京' })
    await flush()
    await full.offer.subscribe()
    expect(full.ctx.ui.lastToast()).toBe('最多订阅20条航线')
    expect(full.saves()).toEqual([])
    expect(full.ctx.wechat.noticeRequests).toEqual([])

    const again = setup([route(1, '南京')])
    again.offer.searchedWith({ kcg: ' 南京' })
    await flush()
    expect(again.offer.isSaved()).toBe(true)
    await again.offer.subscribe()
    expect(again.ctx.ui.lastToast()).toBe('已订阅此航线')
    expect(again.saves()).toEqual([])
  })

  it("takes the service's refusal when the phone did not know (the list had not arrived)", async () => {
    const { ctx, offer, saves } = setup()
    ctx.service.on('user.myroutes', fail('网络繁忙'))
    ctx.service.on('user.saveroute', fail('最多订阅20条航线'))
    offer.searchedWith({ kcg: '南京' })
    await flush()
    await offer.subscribe()
    expect(saves()).toHaveLength(1)
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['最多订阅20条航线'])
  })

  it('offers a visitor sign-in and saves nothing', async () => {
    const { ctx, offer, saves } = setup([], { signedIn: false })
    offer.searchedWith({ kcg: '南京' })
    await flush()
    expect(ctx.service.sent('user.myroutes')).toEqual([])
    await offer.subscribe()
    expect(ctx.ui.confirms).toEqual([{ title: '提示', content: '请登录后订阅航线' }])
    expect(ctx.nav.current()).toBe(ctx.settings.signInScreen)
    expect(saves()).toEqual([])
    expect(ctx.wechat.noticeRequests).toEqual([])
  })
})

describe('what a route shows', () => {
  it.each([
    [{ kind: 'ship', kcg: '南京', havenf: '', havent: '', new_count: 1 }, '空船港: 南京', '1条新船盘'],
    [{ kind: 'goods', kcg: '', havenf: '宿迁', havent: '', new_count: 0 }, '宿迁 → 不限', '0条新货盘'],
    [{ kind: 'goods', kcg: '', havenf: '', havent: '嘉兴' }, '不限 → 嘉兴', '0条新货盘'],
  ] as const)('%j reads "%s" with "%s"', (r, title, count) => {
    expect(routeTitle(r)).toBe(title)
    expect(newCountText(r)).toBe(count)
  })

  it.each([
    ['one the service named new', 3, { new_ids: [3, 9] }, true],
    ['one it named by a text id', '9', { new_ids: [3, 9] }, true],
    ['one it did not name', 4, { new_ids: [3, 9] }, false],
    ['any, before the route is open', 3, null, false],
    ['any, from a reply without ids', 3, {}, false],
  ] as const)('a listing is new: %s', (_, id, opened, fresh) => {
    expect(isNew({ id }, opened)).toBe(fresh)
  })
})
