import type { Page } from '@playwright/test'
import { expect, screen, test } from './fixtures'
import { openSignedIn } from './session'
import { pickerUp, turnWheel } from './wheels'

// Paying runs on the development build, whose payment is the sandbox's simulated cashier.
test.use({ baseURL: process.env.E2E_DEV_BASE_URL })

const shots = 'e2e/.artifacts/screens'
const cashier = (page: Page) => page.locator('.sandbox-cashier')
// The framework draws an input's placeholder as its own text, not as the attribute.
const field = (page: Page, placeholder: string) => page.locator('uni-input', { hasText: placeholder }).locator('input')

// Takes the day after `today` in the calendar (wheels: year, month, day).
async function pickDayAfter(page: Page, today: string) {
  await pickerUp(page)
  const next = new Date(`${today}T12:00:00Z`)
  next.setUTCDate(next.getUTCDate() + 1)
  const [y0, m0] = today.split('-').map(Number)
  if (next.getUTCFullYear() !== y0) await turnWheel(page, 0, 1)
  if (next.getUTCMonth() + 1 !== m0) await turnWheel(page, 1, next.getUTCMonth() + 1 - m0)
  // The day wheel stops at its ends, so turning far up lands on the 1st.
  await turnWheel(page, 2, next.getUTCDate() === 1 ? -31 : 1)
  await page.locator('.uni-picker-action-confirm:visible').click()
  return next.toISOString().slice(0, 10)
}

test('a ship owner orders 3 tonnes for tomorrow, pays in the cashier and finds the order under its tabs', async ({ page }) => {
  // Seeded: lihai has a phone and no fuel orders.
  await openSignedIn(page, 'lihai', '/pagesoil/oil/oil-list')
  const station = page.locator('.orders__card', { hasText: '京杭运河淮安船闸加油站' })
  await expect(station).toContainText('优惠价￥7150.00元/吨')
  await station.getByText('立即加油').click()

  await expect(page.getByText('单价（元/吨）：7150.00')).toBeVisible()
  await expect(field(page, '请输入联系人手机号')).toHaveValue('13605510303')
  await field(page, '请输入联系人姓名').fill('李海')
  await page.locator('.oil-order__qty input').fill('3')
  await expect(page.getByText('总价（元）：21450.00')).toBeVisible()
  const dayRow = page.locator('.oil-order__row', { hasText: '取油时间' })
  const today = (await dayRow.textContent())!.match(/\d{4}-\d{2}-\d{2}/)![0]
  await dayRow.click()
  const tomorrow = await pickDayAfter(page, today)
  await expect(dayRow).toContainText(tomorrow)
  await page.screenshot({ path: `${shots}/fuel-order.png` })
  await page.getByText('立即支付', { exact: true }).click()

  await expect(page).toHaveURL(/oilpay\?order_number=OIL\d+/)
  const orderNumber = new URL(page.url().replace('/#/', '/')).searchParams.get('order_number')!
  await expect(page.locator('.pay__amount-value')).toHaveText('￥21450.00')
  await page.locator('.pay__button').click()
  await expect(cashier(page).locator('.sandbox-cashier__amount')).toHaveText('￥21450.00')
  await cashier(page).locator('.sandbox-cashier__pay').click()
  await expect(page.locator('.paid__text')).toHaveText('支付成功')
  await page.locator('.paid__button').click()

  const card = page.locator('.orders__card', { hasText: orderNumber })
  await expect(card).toContainText('未取油')
  await expect(card).toContainText('数量：3吨')
  await expect(card).toContainText(`取油时间：${tomorrow}`)
  await page.getByRole('tab', { name: '已取油' }).click()
  await expect(page.locator('.list-state')).toContainText('暂无加油订单')
  await page.getByRole('tab', { name: '未取油' }).click()
  await expect(card).toContainText('未取油')
  await page.screenshot({ path: `${shots}/fuel-orders.png` })
  await card.getByText('查看详情').click()

  await expect(page.locator('.orders__banner')).toHaveText('未取油')
  await expect(page.getByText(`订单编号：${orderNumber}`)).toBeVisible()
  await expect(page.getByText('联系人：李海')).toBeVisible()
  await expect(page.getByText('完成加油时间：')).toHaveCount(0)
})

test('the browser’s back from a changed quantity asks first; 取消 keeps it, 确定 leaves', async ({ page }) => {
  await openSignedIn(page, 'lihai', '/pagesoil/oil/oil-list')
  await page.locator('.orders__card', { hasText: '京杭运河淮安船闸加油站' }).getByText('立即加油').click()
  await page.locator('.oil-order__qty input').fill('3')
  await page.goBack()
  await expect(page.locator('.uni-modal')).toContainText('填写的内容还未提交，确定离开吗？')
  await page.locator('.uni-modal__btn_default').click()
  await expect(page.locator('.oil-order__qty input')).toHaveValue('3')
  await page.goBack()
  await page.locator('.uni-modal__btn_primary').click()
  await expect(page).toHaveURL(/oil\/oil-list$/)
})

test("on a phone in Los Angeles at 04:50 China time, the pick-up day starts on China's today and the service takes it", async ({ page }) => {
  // China's day by the sandbox's clock; at 04:50 there the browser's own zone is still on the day before.
  const chinaToday = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
  const at = new Date(`${chinaToday}T04:50:00+08:00`)
  await page.clock.setSystemTime(at)
  const phoneDay = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  expect(phoneDay).not.toBe(chinaToday)

  // Seeded: sunli has a phone and places no other fuel order in the journeys.
  await openSignedIn(page, 'sunli', '/pagesoil/oil/oil-list')
  await page.locator('.orders__card', { hasText: '京杭运河苏州平望加油站' }).getByText('立即加油').click()
  await expect(field(page, '请输入联系人手机号')).toHaveValue('15950120606')
  await field(page, '请输入联系人姓名').fill('孙丽')
  const dayRow = page.locator('.oil-order__row', { hasText: '取油时间' })
  await expect(dayRow).toContainText(chinaToday)
  await page.screenshot({ path: `${shots}/fuel-order-china-day.png` })
  await page.getByText('立即支付', { exact: true }).click()

  await expect(page).toHaveURL(new RegExp(`oilpay\\?order_number=OIL${chinaToday.replace(/-/g, '')}\\d{8}`))
  await expect(page.locator('.pay__amount-value')).toHaveText('￥7210.00')
})

test('an address of the unused order summary offers the station list', async ({ page }) => {
  await page.goto(screen('/pagesoil/oil/confirm-order'))
  await page.getByText('选择加油站', { exact: true }).click()
  await expect(page).toHaveURL(/oil-list/)
  await expect(page.locator('.orders__card').first()).toContainText('营业时间：24小时')
})

test('each station opens the map at its own place', async ({ page }) => {
  // The browser build opens a web map in a new tab: the addresses are kept here instead of leaving the page.
  await page.addInitScript(() => {
    const opened: string[] = []
    Object.assign(window, { opened })
    window.open = (url?: string | URL) => (opened.push(String(url)), null)
  })
  await page.goto(screen('/pagesoil/oil/oil-list'))
  for (const name of ['京杭运河淮安船闸加油站', '长江南京港燕子矶水上加油站']) {
    await page.locator('.orders__card', { hasText: name }).getByRole('button', { name: '在地图中查看' }).click()
  }
  const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened)
  expect(opened.map((url) => new URL(url).searchParams.get('position'))).toEqual(['119.04018,33.57532', '118.81364,32.15021'])
})

test('back from a cancelled payment 立即支付 opens that order again, and 我的 finds it under 加油订单', async ({ page }) => {
  const placed: string[] = []
  page.on('request', (r) => void (/oil\/addOrder/.test(r.url()) && placed.push(r.url())))
  // Seeded: zhouqiang has a phone and places no other fuel order in the journeys.
  await openSignedIn(page, 'zhouqiang', '/pagesoil/oil/oil-list')
  await page.locator('.orders__card', { hasText: '京杭运河杭州三堡加油站' }).getByText('立即加油').click()
  await field(page, '请输入联系人姓名').fill('周强')
  await page.getByText('立即支付', { exact: true }).click()
  await expect(page).toHaveURL(/oilpay\?order_number=OIL\d+/)
  const orderNumber = new URL(page.url().replace('/#/', '/')).searchParams.get('order_number')!
  await page.locator('.pay__button').click()
  await cashier(page).locator('.sandbox-cashier__cancel').click()
  await expect(page.locator('.uni-modal')).toContainText('已取消支付')
  await page.locator('.uni-modal__btn_primary').click()
  await page.goBack()

  await expect(page.locator('.oil-order__placed')).toContainText(orderNumber)
  await page.screenshot({ path: `${shots}/fuel-order-placed.png` })
  // A tap within half a second of the last opening of that same pay screen counts as a double tap and
  // is dropped; a person taps again, and so does the journey, until the pay screen shows.
  await expect(async () => {
    if (!page.url().includes('oilpay')) await page.getByText('立即支付', { exact: true }).click({ timeout: 1000 })
    await expect(page).toHaveURL(new RegExp(`oilpay\\?order_number=${orderNumber}$`), { timeout: 1000 })
  }).toPass()
  expect(placed).toHaveLength(1)

  await page.goto(screen('/pages/user/user'))
  await page.getByRole('button', { name: '加油订单' }).click()
  await expect(page).toHaveURL(/pagesoil\/oil\/order-list/)
  await expect(page.locator('.orders__card', { hasText: orderNumber })).toBeVisible()
})
