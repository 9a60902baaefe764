import type { APIRequestContext, Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { apis } from '../src/core/http/apis'
import { expectAccessible } from './axe'
import { expect, screen, test } from './fixtures'

// Journey accounts of the sandbox's seed, used by no other journey.
const password = 'kelvaro123'

async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  await expect.poll(async () => (await (await request.get(`/__sandbox/sms?mobile=${mobile}`)).json()).code).toBe(1)
  return (await (await request.get(`/__sandbox/sms?mobile=${mobile}`)).json()).data.code
}

/** The framework's toast: text-only and with an icon are drawn differently. */
const toast = (page: Page) => page.locator('.uni-toast, .uni-sample-toast')
const row = (page: Page, label: string) => page.locator('.account__row', { hasText: label }).locator('input')

async function signInByPassword(page: Page, username: string) {
  await page.goto(screen('/pages/public/loginss'))
  await row(page, '账户').fill(username)
  await row(page, '密码').fill(password)
  await page.locator('.account__submit').click()
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
}

/** A small generated PNG (a blue square), as a phone album would hand it over. */
function picture(): Buffer {
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) {
      c ^= b
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    }
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), 8 + data.length)
    return out
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(16, 0)
  ihdr.writeUInt32BE(16, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  const raw = Buffer.alloc(16 * (16 * 3 + 1))
  for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) raw.set([25, 140, 255], y * 49 + 1 + x * 3)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

test.describe('account', () => {
  test('signs in by text-message code, lands on the user centre and signs out', async ({ page, request }) => {
    await page.goto(screen('/pages/user/user'))
    await page.locator('.user__name', { hasText: '登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/public\/loginss$/)
    await page.getByText('短信验证码登录').click()
    await row(page, '手机号').fill('13912340901')
    await page.getByText('获取验证码').click()
    await expect(toast(page)).toContainText('短信已发送')
    await row(page, '验证码').last().fill(await smsCode(request, '13912340901'))
    await page.locator('.account__submit').click()

    await expect(page).toHaveURL(/#\/pages\/user\/user$/)
    await expect(page.locator('.user__name')).toHaveText('镇江港·钱峰')
    await expect(page.getByText('我的船盘')).toBeVisible()

    await page.getByText('退出登录').click()
    await expect(page.locator('.uni-modal')).toContainText('确定要退出登录么')
    await page.locator('.uni-modal__btn_primary').click()
    await expect(page.locator('.user__name')).toHaveText('登录')
    await expect(page.getByText('退出登录')).toHaveCount(0)
    await expect(page.getByText('我的船盘')).toHaveCount(0)
  })

  test('deletes an account from 设置 after reading what goes and what stays, and lands on home signed out', async ({ page, request }) => {
    const mobile = '13912340931'
    await page.goto(screen('/pages/public/loginss'))
    await expect(page.getByText('登录即表示同意')).toBeVisible()
    await expectAccessible(page, 'signin-consent')
    await page.getByText('短信验证码登录').click()
    await row(page, '手机号').fill(mobile)
    await page.getByText('获取验证码').click()
    await row(page, '验证码').last().fill(await smsCode(request, mobile))
    await page.locator('.account__submit').click()
    await expect(page).toHaveURL(/#\/pages\/user\/user$/)
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '')
    await expect(toast(page)).toBeHidden()

    await page.getByText('设置').click()
    await page.getByText('隐私政策').click()
    await expect(page.getByText('六、位置')).toBeVisible()
    await expectAccessible(page, 'privacy-policy')
    await page.goBack()
    await expectAccessible(page, 'settings')
    await page.getByText('注销账号').click()
    await expect(page).toHaveURL(/#\/pagesxshop\/cancel\/cancel$/)
    await expect(page.getByText('已支付的订单和支付记录')).toBeVisible()
    await expectAccessible(page, 'cancel-account')
    await page.getByRole('button', { name: '确认注销' }).click()
    await expect(page.locator('.uni-modal')).toContainText('注销后账号和数据无法恢复，确定注销吗？')
    await page.locator('.uni-modal__btn_primary').click()
    await expect(toast(page)).toContainText('账号已注销')
    await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)
    const info = await request.get(`/addons/${apis()['user.info']!.uri}`, { headers: { 'diviv-token': token } })
    expect(info.status()).toBe(401)
    await page.goto(screen('/pages/user/user'))
    await expect(page.locator('.user__name')).toHaveText('登录')
  })

  test('binds a phone number by text message', async ({ page, request }) => {
    await signInByPassword(page, 'gaoyun')
    await page.getByText('绑定手机').click()
    await expect(page).toHaveURL(/#\/pages\/public\/bindphone$/)
    // WeChat's one-tap binding works only in the mini program: the browser offers the number by text message alone.
    await expect(page.getByText('一键绑定微信手机号')).toHaveCount(0)
    await page.getByText('使用手机号绑定').click()
    await expect(page).toHaveURL(/#\/pages\/public\/bindmobile$/)

    await row(page, '手机号').fill('13912340902')
    await page.getByText('获取验证码').click()
    await expect(page.getByText(/^\d+s后重新发送$/)).toBeVisible({ timeout: 3000 })
    const code = await smsCode(request, '13912340902')
    await page.locator('.account__row input').nth(1).fill(code)
    await page.locator('.account__submit', { hasText: '绑定' }).click()

    await expect(toast(page)).toContainText('绑定成功')
    await expect(page).toHaveURL(/#\/pages\/user\/user$/)
    await expect(page.locator('.user__name')).toHaveText('淮安港·高云')
    await expect(page.getByText('绑定手机')).toHaveCount(0)
  })

  test('submits a cargo-owner verification with a picture and sees it again on the next visit', async ({ page, request }) => {
    await signInByPassword(page, 'hanmei')
    await page.goto(screen('/pages/goodsverify/goodsverify'))
    const field = (label: string) => page.locator('.verify__row', { hasText: label }).locator('input')
    await expect(field('手机号码')).toHaveValue('13912340903')
    await field('姓名').fill('韩梅')
    await field('身份证').fill('34020219880514002X')

    const chooser = page.waitForEvent('filechooser')
    await page.locator('.slot__add').first().click()
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: picture() })
    await expect(page.locator('.slot__item')).toHaveCount(1)

    await page.locator('.verify__button', { hasText: '提交' }).click()
    await expect(toast(page)).toContainText('提交成功')

    // A fresh start of the app, so nothing of the first visit is left in memory.
    await page.goto(screen('/pages/goodsverify/goodsverify'))
    await page.reload()
    await expect(field('姓名')).toHaveValue('韩梅')
    // Under review: said so, and the number shows masked.
    await expect(page.locator('.verify__notice')).toHaveText('资料已提交，正在审核中，请耐心等待')
    await expect(page.locator('.verify__row', { hasText: '身份证' })).toContainText('3402**********002X')
    await expect(field('身份证')).toHaveCount(0)
    await page.screenshot({ path: 'e2e/.artifacts/screens/goodsverify-under-review.png' })
    // The stored picture's address is shown again, and it is served back as the picture.
    const stored = /\/uploads\/pictures\/[0-9a-f]{24}\.png/
    await expect.poll(() => page.locator('.slot__item').first().innerHTML()).toMatch(stored)
    const address = stored.exec(await page.locator('.slot__item').first().innerHTML())![0]
    const served = await request.get(address)
    expect(served.headers()['content-type']).toBe('image/png')
    expect((await served.body()).equals(picture())).toBe(true)
  })
})
