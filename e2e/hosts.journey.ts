import { expect, screen, test } from './fixtures'
import { settled } from './settled'

// Each main screen with what it draws once its data is in.
const screens: Array<[string, string]> = [
  ['/pages/index/index', '.home__slide'],
  ['/pages/shipplate/shipplate', '.listing'],
  ['/pages/goodsplate/goodsplate', '.listing'],
  ['/pages/news/news', '.article-card'],
  ['/pages/user/user', '.user__name'],
  ['/pages/shipplate/shipplatedetails?id=1', '.publisher__phone'],
]

// The app talks to its own service only: no request from any screen may leave for another host.
test('the main screens ask nothing of any host but the app own', async ({ page, baseURL }) => {
  const own = new URL(baseURL!).host
  const outside: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host !== own) outside.push(request.url())
  })
  for (const [path, drawn] of screens) {
    await page.goto(screen(path))
    // Left only once drawn and with every request answered, so whatever the screen asks for has been asked.
    await expect(page.locator(drawn).first()).toBeVisible()
    await settled(page)
  }
  expect(outside).toEqual([])
})
