import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, screen, test } from './fixtures'
import { openSignedIn } from './session'
import { pickerUp, turnWheel } from './wheels'

// Paying runs on the development build, whose payment is the sandbox's simulated cashier.
test.use({ baseURL: process.env.E2E_DEV_BASE_URL })

// Seeded: zhouqiang has no insurance drafts or orders, and no other journey applies as zhouqiang.
const USER = 'zhouqiang'
const shots = 'e2e/.artifacts/screens'
const FORM = '/pagesinsurance/insurance/order?id=-1'
// A small picture the project already carries, as a phone album would hand it over.
const picture = readFileSync('src/static/usertop.png')

const toast = (page: Page) => page.locator('.uni-toast, .uni-sample-toast')
const modal = (page: Page) => page.locator('.uni-modal')
const row = (page: Page, label: string) =>
  page.locator('.ins__row').filter({ has: page.locator('.ins__label', { hasText: new RegExp(`^\\*?${label.replace(/[()（）/]/g, '\\$&')}$`) }) })
const input = (page: Page, label: string) => row(page, label).locator('input')
const group = (page: Page, label: string) => page.locator('.ins__group', { hasText: label })
const stored = /\/uploads\/pictures\/[0-9a-f]{24}\.png/

// Opens the pick list of a row and turns its wheel `rows` entries down.
async function pick(page: Page, label: string, rows: number) {
  await row(page, label).click()
  await pickerUp(page)
  if (rows) await turnWheel(page, 0, rows)
  await page.locator('.uni-picker-action-confirm:visible').click()
  await expect(page.locator('.uni-picker-action-confirm:visible')).toHaveCount(0)
}

// One picture into a group through the album's file chooser, uploaded before going on.
async function addPicture(page: Page, label: string, name: string) {
  const chooser = page.waitForEvent('filechooser')
  await group(page, label).locator('.slot__add').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture })
  await expect(group(page, label).locator('.slot__add')).toHaveAttribute('aria-busy', 'false')
  await expect(toast(page)).toBeHidden()
}

// Keeps a picture of the screen from the card holding `text` down, its top just under the title bar.
async function shoot(page: Page, card: string, text: string, name: string) {
  await page.locator(card, { hasText: text }).first().evaluate((el) => {
    const bar = document.querySelector('uni-page-head')?.getBoundingClientRect().height ?? 0
    window.scrollBy(0, el.getBoundingClientRect().top - bar - 8)
  })
  await page.screenshot({ path: `${shots}/${name}.png` })
}

const typed = {
  被保险人名称: '扬州周氏船务有限公司',
  证件号码: '91321000MA1XKC8Q2L',
  证件有效期: '2031-06-30',
  联系人: '周强',
  手机号: '13862150404',
  通信地址: '扬州市广陵区江海路18号',
  承运人: '扬州长运航运',
  车船号: '苏扬州货1287',
  起运地: '扬州',
  中转地: '镇江',
  目的地: '芜湖',
  赔付地: '扬州',
  '发票号/提单号/运单号': 'YZ20261224001',
  备注: '散装，防雨',
  货物名称及包装: '小麦，袋装',
  '数量/件数/重量': '1200吨',
  保额: '100250',
}
// Grain at 0.5‰: 100250 × 0.5 ÷ 1000 = 50.125, the tie going up to the cent.
const premiumText = '50.13'

test('an application typed in full is kept as a draft, reopened whole, placed, paid and found under 未出单', async ({ page }) => {
  test.slow()
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
  await openSignedIn(page, USER, '/pagesinsurance/insurance/drafts')
  await page.getByText('立即投保', { exact: true }).click()
  await expect(page).toHaveURL(/insurance\/order\?id=-1/)
  await expect(row(page, '费率‰')).toContainText('0.3')

  for (const [label, text] of Object.entries(typed)) if (label !== '保额') await input(page, label).fill(text)
  await pick(page, '证件类型', 2)
  await expect(row(page, '证件类型')).toContainText('税务登记证')
  for (const label of ['起运日期', '投保日期']) {
    await pick(page, label, 0)
    await expect(row(page, label)).toContainText(today)
  }
  await pick(page, '运输方式', 4)
  await expect(row(page, '运输方式')).toContainText('内河运输')
  await pick(page, '货物类型大类', 3)
  await expect(row(page, '货物类型大类')).toContainText('粮食')
  await expect(row(page, '费率‰')).toContainText('0.5')
  await input(page, '保额').fill(typed.保额)
  await expect(row(page, '保费（人民币）')).toHaveText(`保费（人民币）${premiumText}`)
  await addPicture(page, '上传船舶适航证', 'seaworthiness.png')
  await addPicture(page, '上传船舶营运证', 'licence.png')
  for (const label of ['上传船舶适航证', '上传船舶营运证']) await expect(group(page, label).locator('.slot__item')).toHaveCount(1)

  await page.evaluate(() => window.scrollTo(0, 0))
  await expectAccessible(page, 'insurance-form')
  await shoot(page, '.ins__card', '2.运输信息', 'insurance-form-transport')
  await shoot(page, '.ins__card', '3.货物信息', 'insurance-form-goods')
  await shoot(page, '.ins__card', '4.附件资料上传', 'insurance-form-pictures')

  await page.getByRole('button', { name: '暂存保单' }).click()
  await expect(toast(page)).toContainText('保存成功！')
  await expect(page).toHaveURL(/insurance\/drafts$/)
  const draft = page.locator('.drafts__item', { hasText: `被保险人：${typed.被保险人名称}` })
  await expect(draft).toContainText(today)
  await draft.getByText('继续编辑').click()

  await expect(page).toHaveURL(/insurance\/order\?id=\d+&huotype_id=\d+/)
  for (const [label, text] of Object.entries(typed)) await expect(input(page, label)).toHaveValue(text)
  const shown = {
    证件类型: '税务登记证', 起运日期: today, 投保日期: today, 运输方式: '内河运输', 货物类型大类: '粮食', '费率‰': '0.5', '保费（人民币）': premiumText,
  }
  for (const [label, text] of Object.entries(shown)) await expect(row(page, label)).toContainText(text)
  for (const label of ['上传船舶适航证', '上传船舶营运证']) {
    await expect(group(page, label).locator('.slot__item')).toHaveCount(1)
    await expect.poll(() => group(page, label).locator('.slot__item').innerHTML()).toMatch(stored)
  }
  await page.screenshot({ path: `${shots}/insurance-draft-reopened.png` })
  await shoot(page, '.ins__card', '4.附件资料上传', 'insurance-draft-reopened-pictures')

  await page.getByRole('button', { name: '提交保单' }).click()
  await expect(page).toHaveURL(/insurance\/pay\?order_num=BX\d+/)
  const orderNumber = new URL(page.url().replace('/#/', '/')).searchParams.get('order_num')!
  await expect(page.locator('.pay__amount-value')).toHaveText(`￥${premiumText}`)
  await page.screenshot({ path: `${shots}/insurance-pay.png` })
  await page.locator('.pay__button').click()
  await expect(page.locator('.sandbox-cashier__amount')).toHaveText(`￥${premiumText}`)
  await page.locator('.sandbox-cashier__pay').click()
  await expect(page.locator('.paid__text')).toHaveText('支付成功')

  await page.goto(screen('/pagesinsurance/insurance/order_list'))
  await page.reload()
  await page.getByRole('tab', { name: '未出单' }).click()
  const card = page.locator('.orders__card', { hasText: orderNumber })
  for (const line of ['未出单', `被保险人名称：${typed.被保险人名称}`, '运输方式：内河运输', '起始地：扬州', '芜湖', `货物名称：${typed.货物名称及包装}`, '费率‰：0.5', `保费：${premiumText}`]) {
    await expect(card).toContainText(line)
  }
  await expect(card.getByText('付款', { exact: true })).toHaveCount(0)
  await page.screenshot({ path: `${shots}/insurance-orders-issued.png` })
  await card.getByText('查看详情').click()

  await expect(page.locator('.orders__banner')).toHaveText('未出单')
  const lines = [
    `订单编号：${orderNumber}`, `被保险人名称：${typed.被保险人名称}`, '证件类型：税务登记证', `证件号码：${typed.证件号码}`,
    `联系人：${typed.联系人}`, `通信地址：${typed.通信地址}`, `起运日期：${today}`, `承运人：${typed.承运人}`, `车船号：${typed.车船号}`,
    `中转地：${typed.中转地}`, `赔付地：${typed.赔付地}`, `发票号/提单号/运单号：${typed['发票号/提单号/运单号']}`, `备注：${typed.备注}`,
    '货物类型大类：粮食', '货物类型小类：稻谷、大米', `数量/件数/重量：${typed['数量/件数/重量']}`, `保额：${typed.保额}`, `保费：${premiumText}`,
  ]
  for (const line of lines) await expect(page.locator('.orders__line', { hasText: line }).first()).toBeVisible()
  await expect(page.locator('.details__picture')).toHaveCount(2)
  await page.screenshot({ path: `${shots}/insurance-order-issued-details.png` })
  await shoot(page, '.orders__card', '附件', 'insurance-order-issued-pictures')
})

// A second applicant, so the orders and drafts here meet no other journey's.
const SECOND = 'sunli'

test('an order placed from a draft and its payment cancelled: back on the form it offers that order’s payment, never a second order', async ({ page }) => {
  test.slow()
  const orders: string[] = []
  page.on('request', (r) => void (/Baoxian\/addOrder/.test(r.url()) && orders.push(r.url())))
  await openSignedIn(page, SECOND, '/pagesinsurance/insurance/drafts')
  await page.getByText('立即投保', { exact: true }).click()
  for (const [label, text] of Object.entries(typed)) if (label !== '保额') await input(page, label).fill(text)
  for (const label of ['起运日期', '投保日期']) await pick(page, label, 0)
  await pick(page, '运输方式', 4)
  await input(page, '保额').fill(typed.保额)
  await addPicture(page, '上传船舶适航证', 'seaworthiness.png')
  await addPicture(page, '上传船舶营运证', 'licence.png')
  await page.getByRole('button', { name: '暂存保单' }).click()
  await expect(page).toHaveURL(/insurance\/drafts$/)
  const draft = page.locator('.drafts__item', { hasText: `被保险人：${typed.被保险人名称}` })
  await draft.getByText('继续编辑').click()
  await expect(input(page, '被保险人名称')).toHaveValue(typed.被保险人名称)

  await page.getByRole('button', { name: '提交保单' }).click()
  await expect(page).toHaveURL(/insurance\/pay\?order_num=BX\d+/)
  const orderNumber = new URL(page.url().replace('/#/', '/')).searchParams.get('order_num')!
  await page.locator('.pay__button').click()
  await page.locator('.sandbox-cashier__cancel').click()
  await expect(modal(page)).toContainText('已取消支付')
  await page.locator('.uni-modal__btn_primary').click()
  await page.goBack()

  // Back on the form: the order is in, so the form offers its payment and no draft to keep.
  await expect(page).toHaveURL(/insurance\/order\?id=\d+/)
  await expect(page.locator('.ins__placed')).toContainText(orderNumber)
  await expect(page.getByRole('button', { name: '暂存保单' })).toHaveCount(0)
  await page.screenshot({ path: `${shots}/insurance-form-placed.png` })
  await expectAccessible(page, 'insurance-form-placed')
  await page.getByRole('button', { name: '去支付' }).click()
  await expect(page).toHaveURL(new RegExp(`insurance/pay\\?order_num=${orderNumber}$`))
  expect(orders).toHaveLength(1)

  // The draft it came from was used up.
  await page.goto(screen('/pagesinsurance/insurance/drafts'))
  await page.reload()
  await expect(page.getByText('立即投保', { exact: true })).toBeVisible()
  await expect(draft).toHaveCount(0)
})

test('the browser’s back on a half-filled form asks first, and 取消 keeps what was typed', async ({ page }) => {
  await openSignedIn(page, SECOND, '/pagesinsurance/insurance/drafts')
  await page.getByText('立即投保', { exact: true }).click()
  await input(page, '被保险人名称').fill('扬州周氏船务有限公司')
  await page.goBack()
  await expect(modal(page)).toContainText('填写的内容还未提交，确定离开吗？')
  await page.screenshot({ path: `${shots}/insurance-form-leaving.png` })
  await page.locator('.uni-modal__btn_default').click()
  await expect(modal(page)).toBeHidden()
  await expect(page).toHaveURL(/insurance\/order\?id=-1/)
  await expect(input(page, '被保险人名称')).toHaveValue('扬州周氏船务有限公司')
  // The in-app arrow asks the same; then the browser's back again, and 确定 leaves.
  await page.locator('.uni-page-head-btn').first().click()
  await expect(modal(page)).toContainText('填写的内容还未提交，确定离开吗？')
  await page.locator('.uni-modal__btn_default').click()
  await expect(modal(page)).toBeHidden()
  await page.goBack()
  await expect(modal(page)).toContainText('填写的内容还未提交，确定离开吗？')
  await page.locator('.uni-modal__btn_primary').click()
  await expect(page).toHaveURL(/insurance\/drafts$/)
  await expect(page.getByText('立即投保', { exact: true })).toBeVisible()
})

test.describe('the form refuses before sending', () => {
  test('an empty submit names the insured party first', async ({ page }) => {
    const sent: string[] = []
    page.on('request', (r) => void (/Baoxian\/add(Order|Bbao)/.test(r.url()) && sent.push(r.url())))
    await openSignedIn(page, USER, FORM)
    await expect(row(page, '费率‰')).toContainText('0.3')
    // Empty, every placeholder shows.
    await expectAccessible(page, 'insurance-form-empty')
    await page.getByRole('button', { name: '提交保单' }).click()
    await expect(modal(page)).toContainText('被保险人信息不能为空')
    await page.locator('.uni-modal__btn_primary').click()
    await expect(modal(page)).toBeHidden()
    expect(sent).toEqual([])
  })

  test('a third picture in one group is refused with 只能传两张图片', async ({ page }) => {
    await openSignedIn(page, USER, FORM)
    await addPicture(page, '上传船舶适航证', 'first.png')
    await addPicture(page, '上传船舶适航证', 'second.png')
    await expect(group(page, '上传船舶适航证').locator('.slot__item')).toHaveCount(2)
    await group(page, '上传船舶适航证').locator('.slot__add').click()
    await expect(modal(page)).toContainText('只能传两张图片')
    await page.locator('.uni-modal__btn_primary').click()
    await expect(group(page, '上传船舶适航证').locator('.slot__item')).toHaveCount(2)
  })
})

test('a visitor sent to sign-in from 保险服务 and back is offered sign-in, not a network failure, and nothing is logged', async ({ page }) => {
  const errors: string[] = []
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
  page.on('pageerror', (e) => void errors.push(e.message))
  await page.goto(screen('/pages/index/index'))
  await page.getByText('保险服务', { exact: true }).click()
  await expect(page).toHaveURL(/insurance\/drafts$/)
  await expect(page).toHaveURL(/pages\/public\/login/, { timeout: 5000 })
  await page.goBack()
  await expect(page).toHaveURL(/insurance\/drafts$/)
  await expect(page.locator('.list-state')).toContainText('登录后可查看保险草稿')
  await expect(page.getByText('加载失败，请检查网络后重试')).toHaveCount(0)
  await expectAccessible(page, 'insurance-drafts-visitor')
  expect(errors).toEqual([])
})
