import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { LOADED_DIR, pageJson } from './harness/build'
import { SERVICE_ORIGIN, type MiniProgram } from './harness/mini-program'
import type { MpPage } from './harness/page'
import { useMiniProgram } from './use-mini-program'

const env = useMiniProgram()

// Seeded without insurance drafts or orders; no other mini-program test applies as lihai.
const USER = 'lihai'
// The sandbox keeps China's calendar and refuses a voyage that starts before its today; China's
// date picked on a phone at or west of China (this process's clock) still falls on that day there.
const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
const album = join(LOADED_DIR, 'static/logo.png')
const stored = /^\/uploads\/pictures\/[0-9a-f]{24}\.png$/
// Uploads answer whole addresses, a reopened draft paths under the picture address: the same pictures either way.
const pathOf = (address: unknown) => new URL(String(address), `${SERVICE_ORIGIN}/`).pathname

const typed = {
  请输入被保险人名称: '芜湖皖江168航运有限公司',
  请输入证件号码: '91340200MA2T6H1X9K',
  请输入证件有效期: '2032-09-30',
  请输入联系人: '李海',
  请输入手机号: '13605510303',
  '车牌号/船名': '皖江168',
  请输入起运地: '马鞍山',
  请输入目的地: '南通',
  请输入货物名称及包装: '稻谷，编织袋装',
  '请输入数量...': '2600吨',
  请输入保额: '86350',
}
// Grain at 0.5‰: 86350 × 0.5 ÷ 1000 = 43.175, the tie going up to the cent.
const premium = '43.18'
// What the pick rows and read-only rows show once filled.
const shown = ['税务登记证', today, '内河运输', '粮食', '0.5', premium]

const group = (form: MpPage, label: string) => form.all('ins__group').find((el) => el.textContent?.includes(label))!
const picturesOf = (form: MpPage, label: string) => form.all('slot__picture').filter((el) => group(form, label).contains(el))

/** Hands the album's picture to the next picker and taps the group's add tile, waiting for the upload. */
async function addPicture(mp: MiniProgram, form: MpPage, label: string): Promise<void> {
  mp.wx.pictures.push(album)
  await form.tap(form.all('slot__add').find((el) => group(form, label).contains(el))!)
}

describe('cargo insurance on the mini program', () => {
  it('fills an application, keeps it as a draft, reopens it whole and places it, finds it under 待付款 and pays it from there', async () => {
    const token = await env.sandbox.tokenFor(USER)
    const mp = await env.launch({ storage: { token } })
    const home = await mp.reLaunch('/pagesinsurance/insurance/drafts')
    expect(pageJson(home.route).navigationBarTitleText).toBe('保险服务')
    expect(home.text()).toContain('投保人：Kelvaro科技有限公司')
    expect(home.text()).not.toContain('保险草稿箱')
    await home.tap('立即投保')
    await mp.until(() => mp.page.route === 'pagesinsurance/insurance/order' && mp.page.text().includes('钢材'), 'the new application')
    const form = mp.page
    expect(form.query).toEqual({ id: '-1' })

    // The radio group hands over the chosen value: a person is asked no contact.
    await form.fire('个人', 'change', { value: '2' })
    expect(form.text()).toContain('性别')
    expect(() => form.field('请输入联系人')).toThrow()
    await form.fire('单位', 'change', { value: '1' })
    for (const [placeholder, text] of Object.entries(typed)) await form.type(placeholder, text)
    await form.pick('营业执照', 2)
    await form.pick('请选择起运日期', today)
    await form.pick('请选择运输方式', 4)
    await form.pick('钢材', 3)
    // A new category changes the rate, not the premium worked out at the old one.
    expect(form.text()).toContain('费率‰0.5保费（人民币）25.91')
    await form.type('请输入保额', typed.请输入保额)
    for (const text of shown) expect(form.text()).toContain(text)

    await addPicture(mp, form, '上传船舶适航证')
    await addPicture(mp, form, '上传船舶营运证')
    await addPicture(mp, form, '上传船舶营运证')
    const uploads = mp.requests.filter((r) => r.upload)
    expect(uploads.map((r) => r.status)).toEqual([200, 200, 200])
    expect(picturesOf(form, '上传船舶营运证')).toHaveLength(2)

    // The red cross asks first; "再看看" keeps the picture, "确定" takes it away.
    const crosses = () => form.all('slot__delete').filter((el) => group(form, '上传船舶营运证').contains(el))
    mp.wx.modalAnswers.push(false)
    await form.tap(crosses()[1]!)
    expect(mp.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除吗？', cancelText: '再看看', confirmText: '确定', confirm: false })
    expect(picturesOf(form, '上传船舶营运证')).toHaveLength(2)
    await form.tap(crosses()[1]!)
    expect(picturesOf(form, '上传船舶营运证')).toHaveLength(1)

    await form.tap('暂存保单')
    expect(mp.toasts.at(-1)?.title).toBe('保存成功！')
    const saved = mp.sent('bx.addDraft')
    expect(saved).toHaveLength(1)
    const [draft] = saved
    expect(draft).toMatchObject({ id: 0, bbname: typed.请输入被保险人名称, bbzj_type: 3, ship_type: 4, baoeprice: '86350', feilv: '0.5', baofprice: premium })
    const attached = [pathOf(draft!.hhzimages), pathOf(draft!.yyzimages)]
    for (const path of attached) expect(path).toMatch(stored)
    await mp.until(() => mp.page === home, 'the return to the service home', 3000)
    await mp.until(() => home.text().includes(`被保险人：${typed.请输入被保险人名称}`), 'the new draft')
    expect(home.text()).toContain('保险草稿箱')

    await home.tap('继续编辑', home.all('drafts__item').find((el) => el.textContent?.includes(typed.请输入被保险人名称)))
    await mp.until(() => mp.page.route === 'pagesinsurance/insurance/order' && mp.page.text().includes('粮食'), 'the draft reopened')
    const reopened = mp.page
    expect(reopened.query).toEqual({ id: expect.stringMatching(/^\d+$/), huotype_id: expect.stringMatching(/^\d+$/) })
    for (const [placeholder, text] of Object.entries(typed)) expect(reopened.valueOf(placeholder)).toBe(text)
    for (const text of shown) expect(reopened.text()).toContain(text)
    expect(reopened.pictures('slot__picture').map(pathOf)).toEqual(attached)

    await reopened.tap('提交保单')
    await mp.until(() => mp.page.route === 'pagesinsurance/insurance/pay' && mp.page.text().includes('￥'), 'the pay screen')
    const placedOrders = mp.sent('bx.addOrder')
    expect(placedOrders).toHaveLength(1)
    const [placed] = placedOrders
    expect(placed).toMatchObject({ bbname: typed.请输入被保险人名称, ship_tool: '皖江168', huotype_name: '粮食', baofprice: premium })
    expect([pathOf(placed!.hhzimages), pathOf(placed!.yyzimages)]).toEqual(attached)
    const orderNumber = decodeURIComponent(mp.page.query.order_num ?? '')
    expect(orderNumber).toMatch(/^BX\d+$/)
    expect(mp.page.texts('pay__amount-value')).toEqual([`￥${premium}`])

    const me = await mp.tapTab('我的')
    await me.tap('保险订单')
    const orders = mp.page
    expect(orders.route).toBe('pagesinsurance/insurance/order_list')
    await orders.tap('待付款', orders.all('tab-strip')[0])
    const card = () => orders.all('orders__card').find((el) => el.textContent?.includes(orderNumber))
    await mp.until(() => card() !== undefined, 'the new order under 待付款')
    expect(mp.sent('bx.getBxOrder').at(-1)).toEqual({ page: 1, id: '3', status: 1 })
    for (const line of ['待付款', `被保险人名称：${typed.请输入被保险人名称}`, '起始地：马鞍山', '南通', '费率‰：0.5', `保费：${premium}`]) {
      expect(card()!.textContent).toContain(line)
    }
    expect(orders.findText('付款').filter((el) => card()!.contains(el))).toHaveLength(1)
    expect(mp.toasts.map((t) => t.title)).not.toContain('请登录')

    await orders.tap('付款', card())
    await mp.until(() => mp.page.route === 'pagesinsurance/insurance/pay' && mp.page.texts('pay__amount-value').length > 0, 'the pay screen')
    const pay = mp.page
    expect(decodeURIComponent(pay.query.order_num ?? '')).toBe(orderNumber)
    expect(pay.texts('pay__amount-value')).toEqual([`￥${premium}`])
    const order = () => env.sandbox.ask('bx.getorderbynums', token, { order_sn: orderNumber })
    mp.wx.payAnswers.push('cancel')
    await pay.tap('确认支付')
    expect(mp.modals.at(-1)).toMatchObject({ content: '已取消支付', showCancel: false })
    expect(mp.toasts.at(-1)?.title).toBe('支付失败')
    expect(await order()).toMatchObject({ is_pay: 0, status: 1 })
    mp.wx.payAnswers.push('pay')
    await pay.tap('确认支付')
    await mp.until(() => mp.page.route === 'pages/money/paySuccess', 'the pay-success screen')
    expect(mp.page.texts('paid__text')).toEqual(['支付成功'])
    expect(mp.wx.payments.map(({ amount, answer, settled }) => ({ amount, answer, settled }))).toEqual([
      { amount: premium, answer: 'cancel', settled: undefined },
      { amount: premium, answer: 'pay', settled: { paid: true, repeated: false } },
    ])
    // Paid, so 未出单: the insurer has not issued the policy yet.
    expect(await order()).toMatchObject({ is_pay: 1, status: 2 })
    expect(mp.errors).toEqual([])
  })
})
