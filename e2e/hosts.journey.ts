import { expect, screen, test } from './fixtures'

// The app talks to its own service only: no request from any screen may leave for another host.
test('the main screens ask nothing of any host but the app own', async ({ page, baseURL }) => {
  const own = new URL(baseURL!).host
  const outside: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host !== own) outside.push(request.url())
  })
  for (const path of ['/pages/index/index', '/pages/shipplate/shipplate', '/pages/goodsplate/goodsplate', '/pages/news/news', '/pages/user/user', '/pages/shipplate/shipplatedetails?id=1']) {
    await page.goto(screen(path))
    await page.waitForLoadState('networkidle')
  }
  // The framework's delayed preloads start a few seconds after the first screen.
  await page.waitForTimeout(3500)
  expect(outside).toEqual([])
})
