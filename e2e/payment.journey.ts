import type { Page } from '@playwright/test'
import { apis } from '../src/core/http/apis'
import { expectAccessible } from './axe'
import { expect, screen, test } from './fixtures'
import { placeOrder } from './bank-answers'
import { openSignedIn, tokenFor } from './session'

// These journeys pay, so they run on the build `npm start` serves, whose payment is the sandbox's simulated cashier.
test.use({ baseURL: process.env.E2E_DEV_BASE_URL })

// Seeded: wuxm, lihai and zhouqiang have a phone and own no bank.
const shots = 'e2e/.artifacts/screens'
const toast = (page: Page) => page.locator('.uni-toast, .uni-sample-toast')
const cashier = (page: Page) => page.locator('.sandbox-cashier')
const modal = (page: Page) => page.locator('.uni-modal')
const uri = (name: string) => `/addons/${apis()[name]!.uri}`
/** The addresses of the order requests the page sends, as they go out. */
function watch(page: Page, names: string[]): string[] {
  const sent: string[] = []
  page.on('request', (r) => void (names.some((n) => r.url().includes(uri(n))) && sent.push(r.url())))
  return sent
}


test.describe('buying a question bank', () => {
  test('a newcomer on the app `npm start` serves buys a bank from the hub’s dialog, pays in the cashier and owns it', async ({ page }) => {
    await openSignedIn(page, 'wuxm', '/pageskaoshi/kaoshi-news/index-news')
    await expect(page.locator('.banks__empty')).toHaveText('没有题库！点上方的岗位，可免费试做或购买题库')
    await page.locator('.positions__cell', { hasText: '内河船舶驾驶员' }).click()
    const offer = page.locator('.offer', { hasText: '船舶结构与设备' })
    await expect(offer.locator('.offer__button', { hasText: '免费试做' })).toBeVisible()
    await page.screenshot({ path: `${shots}/hub-position-dialog.png` })
    await offer.locator('.offer__button', { hasText: '购买题库' }).click()

    await expect(page.locator('.detail__title')).toHaveText('船舶结构与设备-内河船舶驾驶员')
    await expect(page.locator('.detail__validity')).toHaveText('题库类商品有效期为12个月')
    await expect(page.locator('.detail__info img').first()).toBeVisible()
    await page.screenshot({ path: `${shots}/bank-detail.png` })
    await page.locator('.detail__buy').click()

    await expect(page.locator('.pay__amount-value')).toHaveText('￥39.00')
    await expectAccessible(page, 'pay')
    await page.locator('.pay__button').click()
    await expect(cashier(page).locator('.sandbox-cashier__amount')).toHaveText('￥39.00')
    await page.screenshot({ path: `${shots}/cashier.png` })
    await cashier(page).locator('.sandbox-cashier__pay').click()

    await expect(page.locator('.paid__text')).toHaveText('支付成功')
    await page.locator('.paid__button').click()
    await expect(page.locator('.bank', { hasText: '船舶结构与设备/内河船舶驾驶员' })).toBeVisible()
    await page.locator('.positions__cell', { hasText: '内河船舶驾驶员' }).click()
    await expect(page.locator('.offer', { hasText: '船舶结构与设备' }).locator('.offer__button')).toHaveText('已购买')
    // Going back cannot return to the pay screen: the stack is the hub alone.
    await page.goBack()
    await expect(page.locator('.pay__button')).toHaveCount(0)
  })

  test('a bundle bought from the catalogue reads 已购买 on the catalogue, its detail and the hub’s dialog, and its banks are the user’s', async ({ page }) => {
    // sunli owns subject 9 only; no other journey buys the captain's bundle or reads sunli's other banks.
    await openSignedIn(page, 'sunli', '/pageskaoshi/kaoshi-buy/buy')
    const bundle = page.locator('.bank-card', { hasText: '船长全科题库' })
    await expect(page.locator('.bank-card').first()).toContainText('船长全科题库')
    await expect(bundle.locator('.bank-card__button')).toHaveText('立即购买')
    await bundle.locator('.bank-card__button').click()
    await expect(page.locator('.detail__buy')).toHaveText('购买题库')
    await page.locator('.detail__buy').click()
    await expect(page.locator('.pay__amount-value')).toHaveText('￥99.00')
    await page.locator('.pay__button').click()
    await cashier(page).locator('.sandbox-cashier__pay').click()
    await expect(page.locator('.paid__text')).toHaveText('支付成功')
    await page.locator('.paid__button').click()

    // 我的题库 holds the banks that can be practised, and the dialog says the bundle is bought.
    await expect(page.locator('.bank', { hasText: '船舶管理/内河船舶船长' })).toBeVisible()
    await expect(page.locator('.bank', { hasText: '船舶操纵与避碰/内河船舶船长' })).toBeVisible()
    await page.locator('.positions__cell', { hasText: '内河船舶船长' }).click()
    await expect(page.locator('.offer', { hasText: '￥99.00' }).locator('.offer__button')).toHaveText('已购买')
    await page.screenshot({ path: `${shots}/hub-bundle-bought.png` })

    await page.goto(screen('/pageskaoshi/kaoshi-buy/buy'))
    await expect(bundle.locator('.bank-card__button')).toHaveText('已购买')
    await page.screenshot({ path: `${shots}/catalogue-bundle-bought.png` })
    await bundle.locator('.bank-card__button').click()
    await expect(page.locator('.detail__title')).toHaveText('船长全科题库-内河船舶船长')
    await expect(page.locator('.detail__buy')).toHaveText('已购买')
    await expect(page.locator('.detail__buy')).toBeDisabled()
    await expectAccessible(page, 'bank-detail-bought')
  })

  test('the same bank’s detail open twice, 购买题库 tapped on both, ends with one order', async ({ context }) => {
    const [first, second] = [await context.newPage(), await context.newPage()]
    // wuxm has no order for subject 9.
    for (const page of [first, second]) await openSignedIn(page, 'wuxm', '/pageskaoshi/kaoshi-buy/questionDetail?subject_id=9')
    for (const page of [first, second]) await expect(page.locator('.detail__buy')).toBeEnabled()
    await Promise.all([first, second].map((page) => page.locator('.detail__buy').click()))
    const orderOf = async (page: Page) => {
      await expect(page).toHaveURL(/kaoshipay\?order_sn=KS\d+/)
      return new URL(page.url().replace('#', '')).searchParams.get('order_sn')
    }
    const [a, b] = [await orderOf(first), await orderOf(second)]
    expect(a).toBe(b)
    await expect(second.locator('.pay__amount-value')).toHaveText(/^￥\d+\.\d{2}$/)
  })

  test('a payment cancelled, then failed in the cashier, each said in words, stays on the pay screen and is paid at last', async ({ page }) => {
    const sn = await placeOrder(page, 'lihai', 6, '39.00')
    // While the order is on its way the amount is a placeholder bar, not a bare "￥".
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(`**${uri('kaoshi.orderinfo')}`, async (route) => {
      await held
      await route.continue()
    })
    await openSignedIn(page, 'lihai', `/pageskaoshi/money/kaoshipay?order_sn=${sn}`)
    await expect(page.locator('.pay__amount-skeleton')).toBeVisible()
    await expect(page.locator('.pay__amount')).not.toContainText('￥')
    await page.screenshot({ path: `${shots}/pay-loading.png` })
    release()
    await expect(page.locator('.pay__amount-value')).toHaveText('￥39.00')
    await expect(page.locator('.pay__amount-skeleton')).toHaveCount(0)

    await page.locator('.pay__channel', { hasText: '支付宝支付' }).click()
    await expect(page.locator('.pay__channel', { hasText: '支付宝支付' })).toHaveAttribute('aria-checked', 'true')
    await page.locator('.pay__button').click()
    await cashier(page).locator('.sandbox-cashier__cancel').click()
    await expect(modal(page)).toContainText('已取消支付')
    await expect(modal(page)).not.toContainText(/errMsg|requestPayment|cancel/)
    await expectAccessible(page, 'pay-cancelled')
    await page.locator('.uni-modal__btn_primary').click()
    await expect(toast(page)).toContainText('支付失败')
    await expect(page.locator('.pay__button')).toBeVisible()

    await page.locator('.pay__button').click()
    await cashier(page).locator('.sandbox-cashier__fail').click()
    // The cashier's own reason, without the platform's prefix.
    await expect(modal(page)).toContainText('模拟支付失败')
    await expect(modal(page)).not.toContainText(/errMsg|requestPayment/)
    await expectAccessible(page, 'pay-failed')
    await page.locator('.uni-modal__btn_primary').click()
    await expect(toast(page)).toContainText('支付失败')

    await page.locator('.pay__button').click()
    await cashier(page).locator('.sandbox-cashier__pay').click()
    await expect(page.locator('.paid__text')).toHaveText('支付成功')
  })

  test('an expired order opened by its address says 订单已失效 and shows the bank orders', async ({ page }) => {
    const sn = await placeOrder(page, 'zhouqiang', 7, '59.00')
    await page.request.post('/__sandbox/kaoshi-order/expire', { data: { order_sn: sn } })
    await openSignedIn(page, 'zhouqiang', `/pageskaoshi/money/kaoshipay?order_sn=${sn}`)
    await expect(toast(page)).toContainText('订单已失效')
    await expect(page).toHaveURL(/kaoshi-buy\/myexams/)
    await expect(page.locator('.list-state')).toContainText('还没有购买题库')
  })
})

test.describe('the production browser build cannot pay, and says so before it places an order', () => {
  test.use({ baseURL: process.env.E2E_BASE_URL })

  test('a bank: 购买题库 says so and places no order', async ({ page }) => {
    const sent = watch(page, ['kaoshi.addorder'])
    await openSignedIn(page, 'wuxm', '/pageskaoshi/kaoshi-buy/questionDetail?subject_id=10')
    await expect(page.locator('.detail__buy')).toBeEnabled()
    await page.locator('.detail__buy').click()
    await expect(modal(page)).toContainText('当前环境不支持支付，请在App或小程序中支付')
    await page.screenshot({ path: `${shots}/production-bank-refused.png` })
    await page.locator('.uni-modal__btn_primary').click()
    await expect(page).toHaveURL(/questionDetail/)
    expect(sent).toEqual([])
  })

  test('a fuel order: 立即支付 says so and places no order, the form as typed', async ({ page }) => {
    const sent = watch(page, ['oil.addOrder'])
    await openSignedIn(page, 'lihai', '/pagesoil/oil/oil_order?id=4&name=京杭运河淮安船闸加油站&oil_name=0%23船用柴油&discount_price=7150.00')
    await page.locator('uni-input', { hasText: '请输入联系人姓名' }).locator('input').fill('李海')
    await page.getByText('立即支付', { exact: true }).click()
    await expect(modal(page)).toContainText('当前环境不支持支付，请在App或小程序中支付')
    await page.locator('.uni-modal__btn_primary').click()
    await expect(page).toHaveURL(/oil_order/)
    await expect(page.locator('uni-input', { hasText: '请输入联系人姓名' }).locator('input')).toHaveValue('李海')
    expect(sent).toEqual([])
  })

  test('an insurance order: 提交保单 says so and places no order', async ({ page }) => {
    const sent = watch(page, ['bx.addOrder', 'bx.addBbao'])
    await openSignedIn(page, 'zhouqiang', '/pagesinsurance/insurance/order?id=-1')
    await page.getByRole('button', { name: '提交保单' }).click()
    await expect(modal(page)).toContainText('当前环境不支持支付，请在App或小程序中支付')
    await page.locator('.uni-modal__btn_primary').click()
    await expect(page).toHaveURL(/insurance\/order/)
    expect(sent).toEqual([])
  })
})

test('the production browser build says paying is not available here, and starts no payment', async ({ browser }) => {
  const page = await browser.newPage({ baseURL: process.env.E2E_BASE_URL })
  const sn = await placeOrder(page, 'zhouqiang', 8, '59.00')
  await openSignedIn(page, 'zhouqiang', `/pageskaoshi/money/kaoshipay?order_sn=${sn}`)
  await expect(page.locator('.pay__amount-value')).toHaveText('￥59.00')
  await page.locator('.pay__button').click()
  await expect(page.locator('.uni-modal')).toContainText('当前环境不支持支付，请在App或小程序中支付')
  await page.close()
})
