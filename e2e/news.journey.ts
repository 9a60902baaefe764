import { expect, screen, test } from './fixtures'
import { settled } from './settled'

const HOSTILE_ARTICLE_ID = 305

async function scrollToEnd(page: import('@playwright/test').Page) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

test.describe('news and hydrology', () => {
  test('switches tabs, scrolls a tab to its end and opens an article', async ({ page }) => {
    await page.goto(screen('/pages/news/news'))
    const cards = page.locator('.article-card')
    await expect(cards).toHaveCount(10)
    // An article without a picture shows the placeholder, and the placeholder loads.
    const placeholder = page.locator('.article-card[data-article="102"] .article-card__picture img')
    await expect(placeholder).toHaveAttribute('src', /\/static\/noimage\.jpg$/)
    await expect.poll(() => placeholder.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240)

    await page.locator('.tab-strip__tab', { hasText: '航运资讯' }).click()
    await expect(cards.first()).toContainText('长江干线集装箱运价小幅回升')
    await expect(cards.first()).toContainText('阅读（')
    await scrollToEnd(page)
    await expect(cards).toHaveCount(14)
    await expect(page.locator('.load-more')).toHaveAttribute('data-status', 'nomore')
    // Scrolled down, the tab strip stays in sight below the title bar.
    const head = (await page.locator('uni-page-head .uni-page-head').boundingBox())!
    const strip = (await page.locator('.tab-strip').boundingBox())!
    expect(strip.y).toBeGreaterThanOrEqual(head.y + head.height - 1)

    await page.locator('.tab-strip__tab', { hasText: '公司新闻' }).click()
    await expect(cards).toHaveCount(10)
    await expect(page.locator('.load-more')).toHaveAttribute('data-status', 'more')

    await cards.first().click()
    await expect(page).toHaveURL(/#\/pages\/news\/news_details\?id=101$/)
    await expect(page.locator('.article__title')).toHaveText('Kelvaro平台船盘发布量突破十万条')
    await expect(page.locator('.article__meta')).toContainText(/\d{4}-\d{2}-\d{2}/)
    await expect(page.locator('.article__content')).toContainText('平台将持续完善服务')
  })

  test('hydrology opens "运河水位" then "长江水位", each with its own notices', async ({ page }) => {
    await page.goto(screen('/pages/hydrometeor/hydrometeor'))
    const cards = page.locator('.article-card')
    await expect(cards.first()).toContainText('待闸情况')
    await page.locator('.tab-strip__tab', { hasText: '运河水位' }).click()
    await expect(cards).toHaveCount(8)
    await expect(cards.first()).toContainText('运河主要站点水位')
    await page.locator('.tab-strip__tab', { hasText: '长江水位' }).click()
    await expect(cards).toHaveCount(8)
    await expect(cards.first()).toContainText('长江主要站点水位')
    await cards.first().click()
    await expect(page.locator('.article__content table')).toContainText('南京')
  })

  test('an article with hostile HTML shows its text and runs no script', async ({ page }) => {
    const dialogs: string[] = []
    page.on('dialog', (d) => void (dialogs.push(d.message()), d.dismiss()))
    await page.goto(screen(`/pages/news/news_details?id=${HOSTILE_ARTICLE_ID}`))
    const content = page.locator('.article__content')
    await expect(content).toContainText('违反规定的，依法予以处罚。')
    await expect(content).toContainText('查看附件')
    await content.getByText('违反规定的，依法予以处罚。').hover()
    await content.getByText('违反规定的，依法予以处罚。').click()
    // A handler runs within the hover or the tap; a picture's error handler once its request failed,
    // so the check waits until every request the article made has its answer.
    await settled(page)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await expect(content.locator('script, iframe, [onerror], [onclick], [href^="javascript"]')).toHaveCount(0)
    expect(dialogs).toEqual([])
  })
})
