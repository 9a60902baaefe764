import type { Page, Route } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, test } from './fixtures'
import { openSignedIn } from './session'

// The insurance replies are answered in the page (from the shapes the service
// sends: display values), so these journeys look at the three screens' drawing,
// states and accessibility on their own.
const order = (id: number, status: number) => ({
  id, order_num: `BX2026122${id}`, status, bbname: '苏州港航物流有限公司', bbphone: '13951860101', ship_type: '水路运输',
  begin_place: '南京港', end_place: '武汉港', huo_name: '钢卷（裸装）', huo_num: '1200吨', feilv: '0.3', baoeprice: '100000', baofprice: '30.00',
})
const details = {
  ...order(1, 1), createtime: '2026-12-20 09:30', bbch_type: '单位', bbzj_type: '营业执照', bbzj_num: '91320500MA1ABCDE12',
  bbzj_yxq: '2030-01-01', bbgrzj_type: '', bbgender: '', bbcontact: '周海', bbaddr: '江苏省苏州市姑苏区运河路1号一个很长很长的通信地址不换行也不能横向滚动',
  begintime: '2026-12-28', toubaotime: '2026-12-21', ship_name: '长航货运', ship_tool: '苏货1234', middle_place: '芜湖港', pf_place: '上海',
  invoice_num: 'YD20261220', remarks: '防潮', huotype_name: '金属制品', huotype_namech: '钢材',
  yyzimages: '/static/noimage.jpg', hhzimages: '',
}
const ok = (data: unknown) => ({ code: 1, msg: '', data })

async function answerInsurance(page: Page, drafts: () => unknown[] = () => []) {
  const reply = (data: unknown) => (route: Route) => route.fulfill({ json: ok(data) })
  await page.route(/\/Baoxian\/getOrder(\?|$)/, reply({ data: [order(1, 1), order(2, 2), order(3, 9)], current_page: 1, last_page: 1 }))
  await page.route(/\/Baoxian\/getOrderByid/, reply(details))
  await page.route(/\/Baoxian\/getDraftList/, (route) => route.fulfill({ json: ok({ data: drafts() }) }))
  await page.route(/\/Baoxian\/delDraft/, reply(1))
  await page.route(/\/index\/getbxinfo/, reply({ name: '周经理', phone: '4008009595' }))
}

/** Nothing wider than the phone's 375 px, and every tappable thing at least 44 × 44 px. */
async function fitsAndTaps(page: Page): Promise<void> {
  const faults = await page.evaluate(() => {
    const found: string[] = []
    if (document.documentElement.scrollWidth > window.innerWidth) found.push(`scrolls sideways: ${document.documentElement.scrollWidth}`)
    for (const el of Array.from(document.querySelectorAll('uni-button, [role="button"], [role="tab"]'))) {
      const box = el.getBoundingClientRect()
      if (box.width > 0 && (box.width < 44 || box.height < 44)) found.push(`${(el.textContent ?? '').trim().slice(0, 12)} ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return found
  })
  expect(faults).toEqual([])
}

test('the insurance service home lists a draft, deletes it and keeps the facts and contact', async ({ page }) => {
  let drafts = [{ id: 4, bbname: '苏州港航物流有限公司', createtime: Date.UTC(2026, 11, 20, 4) / 1000, huotype_id: 31 }]
  await answerInsurance(page, () => drafts)
  await openSignedIn(page, 'zhangjh', '/pagesinsurance/insurance/drafts')
  await expect(page.getByText('被投保人：苏州港航物流有限公司')).toBeVisible()
  await expect(page.getByText('2026-12-20')).toBeVisible()
  await expect(page.getByText('联系人：周经理')).toBeVisible()
  await expectAccessible(page, 'insurance-drafts')
  await fitsAndTaps(page)

  drafts = []
  await page.getByText('删除', { exact: true }).click()
  await expect(page.locator('.uni-modal')).toContainText('确定删除草稿吗？')
  await page.locator('.uni-modal__btn_primary').click()
  await expect(page.getByText('保险草稿箱')).toHaveCount(0)
  await expect(page.getByText('立即投保', { exact: true })).toBeVisible()
})

test('the insurance orders show their lines and 付款 by tab, and open the details with every block', async ({ page }) => {
  await answerInsurance(page)
  await openSignedIn(page, 'zhangjh', '/pagesinsurance/insurance/order_list')
  const cards = page.locator('.orders__card')
  await expect(cards).toHaveCount(3)
  await expect(cards.first()).toContainText('起始地：南京港')
  await expect(cards.first()).toContainText('费率‰：0.3')
  await expect(page.getByText('付款', { exact: true })).toHaveCount(1)
  await expectAccessible(page, 'insurance-orders')
  await fitsAndTaps(page)

  await page.getByRole('tab', { name: '待付款' }).click()
  await expect(page.getByText('付款', { exact: true })).toHaveCount(3)
  await cards.first().getByText('查看详情').click()

  await expect(page.locator('.orders__banner')).toContainText('还需支付￥30.00')
  await expect(page.getByText('证件有效期：2030-01-01')).toBeVisible()
  await expect(page.getByText('赔付地：上海')).toBeVisible()
  await expect(page.getByText('适航证', { exact: true })).toBeVisible()
  await expect(page.locator('.details__picture')).toHaveCount(1)
  await expectAccessible(page, 'insurance-order-details')
  await fitsAndTaps(page)
})
