import { expect, screen, test } from './fixtures'
import { expectAccessible as check } from './axe'
import { openSignedIn } from './session'
import { settled } from './settled'

// Every screen of the main package, as a visitor and signed in, with axe's
// WCAG A and AA rules: no critical or serious violation anywhere.
const screens = [
  'pages/index/index',
  'pages/shipplate/shipplate',
  'pages/goodsplate/goodsplate',
  'pages/shipplate/shipplatedetails?id=1',
  'pages/goodsplate/goodsplatedetails?id=1',
  // Published by verified owners (zhangjh, wuxm): the detail carries the "身份信息已认证" badge.
  'pages/shipplate/shipplatedetails?id=2',
  'pages/goodsplate/goodsplatedetails?id=2',
  'pages/news/news',
  'pages/hydrometeor/hydrometeor',
  'pages/news/news_details?id=101',
  'pages/news/exam_newsdet?id=401',
  'pages/user/user',
  'pages/public/login',
  'pages/public/loginss',
  'pages/public/loginnews',
  'pages/public/login_old',
  'pages/public/registe',
  'pages/public/agreement',
  'pages/public/bindphone',
  'pages/public/bindmobile',
  'pages/money/paySuccess',
]
const signedInScreens = [
  'pages/user/user',
  'pages/user/myshipplate',
  'pages/user/mygoodsplate',
  'pages/releaseshipplate/releaseshipplate',
  'pages/releasegoodsplate/releasegoodsplate',
  'pages/shipverify/shipverify',
  'pages/goodsverify/goodsverify',
  'pages/shipplate/shipplatedetails?id=1',
]

test.describe('accessibility of the main package', () => {
  for (const path of screens) {
    test(`a visitor on ${path}`, async ({ page }) => {
      await page.goto(screen(`/${path}`))
      await check(page, `visitor-${path.replace(/[/?=]/g, '_')}`)
    })
  }
  for (const path of signedInScreens) {
    test(`zhangjh on ${path}`, async ({ page }) => {
      await openSignedIn(page, 'zhangjh', `/${path}`)
      await check(page, `zhangjh-${path.replace(/[/?=]/g, '_')}`)
    })
  }
})

test('home keeps its title readable on the band of every carousel slide', async ({ page }) => {
  test.slow()
  await page.goto(screen('/pages/index/index'))
  const slides = await page.locator('.home__slide').count()
  expect(slides).toBeGreaterThan(1)
  const band = page.locator('.home__band')
  const active = () => page.locator('.uni-swiper-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('uni-swiper-dot-active')))
  const seen = new Set<number>()
  const colours = new Set<string>()
  while (seen.size < slides) {
    const at = await active()
    seen.add(at)
    // The band fades to the slide's colour in 0.3 s once the slide is in.
    await settled(page)
    colours.add(await band.evaluate((el) => getComputedStyle(el).backgroundColor))
    await check(page, `home-slide-${at + 1}`)
    // The carousel turns by itself every 4 s.
    await expect.poll(active, { timeout: 8000 }).not.toBe(at)
  }
  expect(colours.size).toBeGreaterThan(1)
})

test('a listing, a grid entry and a button are reached and tapped from the keyboard', async ({ page }) => {
  await page.goto(screen('/pages/shipplate/shipplate'))
  await page.locator('.listing').first().focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/shipplatedetails\?id=/)

  await page.goto(screen('/pages/index/index'))
  await page.locator('[data-icon="iconxinwenzixun-01"]').focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/pages\/news\/news/)

  await page.goto(screen('/pages/public/loginss'))
  await page.getByText('登录', { exact: true }).last().focus()
  await page.keyboard.press(' ')
  await expect(page.getByText('请输入用户名').or(page.getByText('用户名或密码错误')).or(page.locator('.uni-toast'))).toBeVisible()
})
