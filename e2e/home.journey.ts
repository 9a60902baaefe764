import type { Page } from '@playwright/test'
import { expect, screen, test } from './fixtures'

/** Swipes the home carousel with a finger until item `index` (from 0) is in view. */
async function swipeCarouselTo(page: Page, index: number): Promise<void> {
  const box = (await page.locator('.home__carousel').boundingBox())!
  const y = Math.round(box.y + box.height / 2)
  const frame = page.locator('.home__carousel .uni-swiper-slide-frame')
  const touch = await page.context().newCDPSession(page)
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y }] })
  for (let turn = 0; turn < 12; turn++) {
    const active = await page.locator('.uni-swiper-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('uni-swiper-dot-active')))
    if (active === index) return
    await finger('touchStart', box.x + box.width * 0.8)
    for (let step = 1; step <= 6; step++) await finger('touchMove', box.x + box.width * (0.8 - 0.1 * step))
    await finger('touchEnd', box.x + box.width * 0.2)
    // Let go, the carousel glides on and rests on a whole item before its dots are read again.
    await expect.poll(() => frame.evaluate((el) => (el as HTMLElement).style.transform)).toMatch(/^translate\(-?\d+%/)
  }
  throw new Error(`carousel item ${index} never came into view`)
}

test.describe('home screen', () => {
  test('a visitor cold start meets no failed response and logs no error', async ({ page }) => {
    const failed: string[] = []
    const errors: string[] = []
    page.on('response', (res) => {
      if (res.status() >= 400) failed.push(`${res.status()} ${res.url()}`)
    })
    const probe = page.waitForResponse((res) => new URL(res.url()).pathname.endsWith('/diviv/user'))
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    await page.goto('/')
    await expect(page.locator('[data-first-content]')).toBeVisible()
    await page.waitForLoadState('networkidle')
    // The user probe did go out, and was answered quietly.
    expect(await (await probe).json()).toEqual({ code: 9999, msg: '请先登录', data: null })
    expect(failed).toEqual([])
    expect(errors).toEqual([])
  })

  test('shows the grid at once, then the carousel turning by itself and the adverts', async ({ page }) => {
    await page.goto('/')
    const home = page.locator('[data-first-content]')
    await expect(home).toBeVisible()
    await expect(home.locator('.grid__name')).toHaveText(['发布船盘', '发布货盘', '新闻资讯', '水文气象', '船员考试', '保险服务'])
    await expect(home.locator('.home__slide')).toHaveCount(7)
    await expect(home.locator('.adverts__item')).toHaveCount(2)

    // The band takes the colour of the item in view and follows the carousel as it turns.
    const band = home.locator('.home__band')
    await expect(band).toHaveCSS('background-color', 'rgb(31, 111, 178)')
    await expect(band).toHaveCSS('background-color', 'rgb(46, 157, 111)', { timeout: 9000 })
  })

  test('a carousel link of type 3 opens its screen', async ({ page }) => {
    await page.goto('/')
    const band = page.locator('.home__band')
    // The first item links to the news screen; tap it while it is in view.
    await expect(band).toHaveCSS('background-color', 'rgb(31, 111, 178)')
    await page.locator('.home__carousel').click()
    await expect(page).toHaveURL(/#\/pages\/news\/news$/)
    await expect(page.locator('.tab-strip__tab')).toHaveText(['公司新闻', '航运资讯', '航运法规'])
  })

  // The seeded carousel: item 3 links a web address (type 4), item 4 a service article (type 5).
  for (const [type, index, pageAddress] of [
    [4, 2, /\/addons\/diviv\/article\/index\?id=101&from=nav$/],
    [5, 3, /\/addons\/diviv\/article\/index\?id=302$/],
  ] as const) {
    test(`a carousel link of type ${type} opens the web page screen on its page`, async ({ page }) => {
      await page.goto('/')
      await expect(page.locator('.home__slide')).toHaveCount(7)
      await swipeCarouselTo(page, index)
      await page.locator('.home__slide').nth(index).click()
      await expect(page).toHaveURL(/#\/pagesxshop\/webview\/webview\?url=/)
      await expect(page.locator('.webview__refused')).toHaveCount(0)
      await expect(page.locator('iframe.webview__frame')).toHaveAttribute('src', pageAddress)
      await expect(page.frameLocator('iframe.webview__frame').locator('body')).not.toBeEmpty()
      await page.screenshot({ path: `e2e/.artifacts/carousel-type-${type}.png` })
    })
  }

  test('the fuel carousel item opens the fuel station list', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('.home__slide')).toHaveCount(7)
    await swipeCarouselTo(page, 6)
    await page.locator('.home__slide').nth(6).click()
    await expect(page).toHaveURL(/#\/pagesoil\/oil\/oil-list$/)
    await expect(page.locator('.orders__card', { hasText: '京杭运河淮安船闸加油站' })).toBeVisible()
    await page.screenshot({ path: 'e2e/.artifacts/screens/fuel-list.png' })
  })

  test('every advert opens a screen', async ({ page }) => {
    await page.goto('/')
    const adverts = page.locator('.adverts__item')
    await expect(adverts).toHaveCount(2)
    for (const [index, address] of [[0, /#\/pageskaoshi\/kaoshi-news\/index-news$/], [1, /#\/pagesinsurance\/insurance\/drafts$/]] as const) {
      await adverts.nth(index).click()
      await expect(page).toHaveURL(address)
      await page.goBack()
      await expect(adverts).toHaveCount(2)
    }
  })

  test('grid entries open their screens; publishing asks a visitor to sign in first', async ({ page }) => {
    await page.goto('/')
    await page.locator('.grid__cell', { hasText: '发布船盘' }).click()
    const dialog = page.locator('.uni-modal')
    await expect(dialog).toContainText('登录后发布')
    await dialog.getByText('取消').click()
    await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)

    await page.locator('.grid__cell', { hasText: '水文气象' }).click()
    await expect(page).toHaveURL(/#\/pages\/hydrometeor\/hydrometeor$/)
  })

  test('the web page screen refuses a javascript: address', async ({ page }) => {
    await page.goto(screen(`/pagesxshop/webview/webview?url=${encodeURIComponent('javascript:window.__pwned=1')}`))
    await expect(page.locator('.webview__refused')).toHaveText('无法打开该网页')
    await expect(page.locator('iframe')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })

  test('the web page screen keeps an encoded address exactly as linked', async ({ page, baseURL }) => {
    const target = `${baseURL}/static/noimage.jpg?b=1%262&c=%E5%8D%97`
    await page.goto(screen(`/pagesxshop/webview/webview?url=${encodeURIComponent(target)}`))
    await expect(page.locator('iframe')).toHaveAttribute('src', target)
  })
})
