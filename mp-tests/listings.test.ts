import { describe, expect, it } from 'vitest'
import { MP_TEST_ENV } from './harness/build'
import { useMiniProgram } from './use-mini-program'

const env = useMiniProgram()

const day = (offset: number) => {
  const d = new Date(Date.now() + offset * 86400000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

describe('ship capacity on the mini program', () => {
  it('browses ship capacity, searches a port and pages to the end', async () => {
    const mp = await env.launch()
    const list = await mp.tapTab('船盘')
    expect(list.all('listing')).toHaveLength(10)
    expect(list.texts('listing')[0]).toMatch(/空船日期: \d{4}-\d{2}-\d{2}/)

    await list.type('请输入空船港', '芜湖')
    await list.tap('搜索')
    expect(mp.sent('user.searchshipplate').at(-1)).toEqual({ page: '1', kcg: '芜湖' })
    const found = list.texts('listing')
    expect(found.length).toBeGreaterThan(0)
    for (const item of found) expect(item).toContain('空船港: 芜湖港')

    await list.type('请输入空船港', '')
    await list.tap('搜索')
    expect(list.all('listing')).toHaveLength(10)
    for (let pages = 1; list.texts('load-more')[0] !== '没有更多数据了'; pages++) {
      expect(pages).toBeLessThan(10)
      await list.reachBottom()
    }
    // The seed's 48 listings, each once, in the order the service pages them.
    expect(list.all('listing')).toHaveLength(48)
    expect(mp.sent('user.searchshipplate').map((q) => q.page)).toEqual(['1', '1', '1', '2', '3', '4', '5'])
    expect(mp.errors).toEqual([])
  })

  it('filters by tonnage on every page, with a chip that removes the filter', async () => {
    const mp = await env.launch()
    const list = await mp.tapTab('船盘')
    await list.tap('筛选')
    await list.type('最低', '1000')
    await list.type('最高', '3000')
    await list.tap('确定')
    expect(mp.sent('user.searchshipplate').at(-1)).toEqual({ page: '1', kcg: '', tonfrom: '1000', tonto: '3000' })
    expect(list.texts('filter-chip')).toEqual(['1000–3000吨'])
    await list.reachBottom()
    const tonnes = list.texts('listing').map((t) => Number(/(\d+)吨/.exec(t)?.[1]))
    expect(tonnes.length).toBeGreaterThan(10)
    for (const t of tonnes) expect(t >= 1000 && t <= 3000, `${t}吨`).toBe(true)
    await list.tap(list.all('filter-chip')[0]!)
    expect(mp.sent('user.searchshipplate').at(-1)).toEqual({ page: '1', kcg: '' })
    expect(list.all('filter-chip')).toHaveLength(0)
    expect(mp.errors).toEqual([])
  })

  it('opens a detail for a visitor: masked number, and calling offers sign-in', async () => {
    const mp = await env.launch()
    const list = await mp.tapTab('船盘')
    await list.tap(list.all('listing__main')[0]!)
    const detail = mp.page
    expect(detail.route).toBe('pages/shipplate/shipplatedetails')
    expect(detail.query.id).toMatch(/^\d+$/)
    expect(detail.text()).toMatch(/浏览次数:\d+次/)
    expect(detail.texts('publisher__phone')).toEqual([expect.stringMatching(/^1\d{2}\*{4}\d{4}$/)])
    // The rows come from the kind's table, which the mini program's static template still draws in order.
    expect(detail.texts('block__label')).toEqual(['空船港', '空船日期', '船舶名称', '船舶载重', '期望价格', '备注'])
    expect(detail.texts('block__row')[3]).toMatch(/^船舶载重\d+吨$/)

    await detail.tap('联系船主')
    expect(mp.modals.at(-1)).toMatchObject({ content: '登录后才能联系对方', confirm: true })
    await mp.until(() => mp.page.route === 'pages/public/login', 'the sign-in page')
    expect(mp.stack.map((p) => p.route)).toEqual(['pages/shipplate/shipplate', 'pages/shipplate/shipplatedetails', 'pages/public/login'])
    expect(mp.errors).toEqual([])
  })
})

describe('cargo listings on the mini program', () => {
  it('signs in with a password, publishes a cargo listing, finds it in 我的货盘 and deletes it', async () => {
    const mp = await env.launch()
    const me = await mp.tapTab('我的')
    await me.tap('登录')
    const login = mp.page
    expect(login.route).toBe('pages/public/loginss')
    await login.type('请输入用户名/手机号码/邮箱', 'wuxm')
    await login.type('8-18位不含特殊字符的数字、字母组合', 'kelvaro123')
    await login.tap('登录')
    await mp.until(() => mp.page.route === 'pages/user/user' && mp.page.text().includes('我的货盘'), 'the user centre of a signed-in cargo owner')

    await mp.page.tap('我的货盘')
    const mine = mp.page
    expect(mine.route).toBe('pages/user/mygoodsplate')
    const before = mine.all('listing').length
    await mine.tap('发布货盘')
    const form = mp.page
    expect(form.route).toBe('pages/releasegoodsplate/releasegoodsplate')
    expect(form.texts('form__label')).toEqual([
      '发货港口*', '卸货港口*', '开始装货*', '结束装货*', '货物名称*', '承运量*', '适航船型*', '运价(元/吨)', '联系人*', '电话*', '备注',
    ])
    await form.type('请输入发货港', '宿迁港')
    await form.type('请输入卸货地', '嘉兴港')
    await form.pick('请选择开始装货时间', day(1))
    await form.pick('请选择结束装货时间', day(4))
    await form.type('请输入货物名称', '黄沙')
    await form.type('请输入承运量', '2468')
    await form.type('请输入所需船舶吨位', '3000')
    // The contact rows show the account's details, not inputs.
    expect(form.texts('form__value')).toContain('13771820202')
    await form.tap('立即发布')
    await form.tap('立即发布')

    const published = mp.sent('diviv.goodsplate')
    expect(published).toHaveLength(1)
    expect(published[0]).toMatchObject({
      havenf: '宿迁港', havent: '嘉兴港', starttime: day(1), endtime: day(4), goodsname: '黄沙', cyl: '2468', sxcbdw: '3000', phone: '13771820202',
    })
    expect(mp.toasts.at(-1)?.title).toBe('提交成功')
    await mp.until(() => mp.page === mine, 'the return to 我的货盘', 3000)
    await mp.pullDown()
    const mineNow = mine.all('listing').filter((el) => el.textContent?.includes('黄沙 2468吨'))
    expect(mineNow).toHaveLength(1)
    expect(mp.refreshing).toBe(false)

    mp.wx.modalAnswers.push(false)
    await mine.tap('删除', mineNow[0])
    expect(mp.modals.at(-1)).toMatchObject({ content: '确定删除吗？', confirm: false })
    expect(mp.sent('user.delmygoodsplate')).toEqual([])
    expect(mine.text()).toContain('黄沙 2468吨')

    await mine.tap('删除', mineNow[0])
    expect(mp.modals.at(-1)).toMatchObject({ content: '确定删除吗？', confirm: true })
    expect(mp.sent('user.delmygoodsplate')).toHaveLength(1)
    await mp.until(() => !mine.text().includes('黄沙 2468吨'), 'the deleted listing to go')
    expect(mine.all('listing')).toHaveLength(before)
    expect(mp.page).toBe(mine)
    expect(mp.errors).toEqual([])
  })
})

describe('saved routes on the mini program', () => {
  it('saves a searched ship route after asking WeChat for one notice, and saves it too when the user refuses', async () => {
    // Ports of their own, so a run again on the same sandbox saves anew.
    const port = `镇江${1000 + Math.floor(Math.random() * 9000)}`
    const mp = await env.launch({ user: 'wuxm' })
    const list = await mp.tapTab('船盘')
    expect(list.text()).not.toContain('订阅此航线')
    await list.type('请输入空船港', port)
    await list.tap('搜索')
    await list.tap('订阅此航线')
    await mp.until(() => mp.toasts.at(-1)?.title === '订阅成功', 'the route to be saved')
    expect(mp.wx.subscriptions).toEqual([[MP_TEST_ENV.VITE_MP_SUBSCRIBE_TEMPLATE_ID]])
    expect(mp.sent('user.saveroute')).toEqual([{ kind: 'ship', kcg: port, havenf: '', havent: '', notify: 1 }])
    await mp.until(() => list.text().includes('已订阅此航线'), 'the offer to say it is saved')

    mp.wx.subscriptionAnswers.push('reject')
    await list.type('请输入空船港', `${port}港`)
    await list.tap('搜索')
    await list.tap('订阅此航线')
    await mp.until(() => mp.sent('user.saveroute').length === 2, 'the second route to go out')
    expect(mp.sent('user.saveroute')[1]).toMatchObject({ kcg: `${port}港`, notify: 0 })
    expect(mp.wx.subscriptions).toHaveLength(2)

    const me = await mp.tapTab('我的')
    await me.tap('我的订阅')
    const routes = mp.page
    expect(routes.route).toBe('pages/user/myroutes')
    await mp.until(() => routes.text().includes(`空船港: ${port}港`), 'the saved routes')
    expect(routes.text()).toContain('0条新船盘')
    expect(mp.errors).toEqual([])
  })
})
