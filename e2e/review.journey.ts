import type { Page } from '@playwright/test'
import { apis } from '../src/core/http/apis'
import { expectAccessible } from './axe'
import { answersOf, buyBank, option, wrongLetter } from './bank-answers'
import { expect, screen, test } from './fixtures'
import { openSignedIn } from './session'
import { pickDay } from './wheels'

// zhouqiang buys 船舶结构与设备 (subject 5) first: no other journey practises it or sits its mock exams,
// so the readiness card starts with no exam whatever runs beside this journey.
const USER = 'zhouqiang'
const BANK = 5
const shots = 'e2e/.artifacts/screens'
const DAY = 86_400_000

const tile = (page: Page, name: string) => page.locator('.modes__cell', { hasText: name })
const barButton = (page: Page, text: string) => page.locator('.bar__button', { hasText: text })
const subject = `/pageskaoshi/kaoshi-index/index?subject_id=${BANK}`

const dayAfter = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY).toISOString().slice(0, 10)

/** Answers the service's schedule as if its today were `day`. */
async function serviceToday(page: Page, day: string) {
  await page.unroute(`**/addons/${apis()['kaoshi.reviewlist']!.uri}**`)
  await page.route(`**/addons/${apis()['kaoshi.reviewlist']!.uri}**`, async (route) => {
    const reply = (await (await route.fetch()).json()) as { data: { today: string } }
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ...reply, data: { ...reply.data, today: day } }) })
  })
}

test('three misses and two right answers come back for review, aimed at the exam day, and a mock exam moves the readiness card and the trend', async ({ page }) => {
  test.setTimeout(90_000)
  await buyBank(page, USER, BANK, '39.00')
  const answers = await answersOf(page, USER, BANK)
  const start = Date.now()
  await page.clock.setSystemTime(start)
  await openSignedIn(page, USER, subject)
  await expect(tile(page, '智能复习')).toContainText('今日已复习完')
  await expect(page.locator('.readiness')).toContainText('完成一次模拟考试后显示准备度')

  // Three missed and two right in sequential practice, from question 1.
  await page.goto(screen(`/pageskaoshi/kaoshi-practice/sequence?subject_id=${BANK}&nowindex=0`))
  const counter = page.locator('.practice__counter')
  for (let i = 0; i < 5; i++) {
    await expect(counter).toHaveText(new RegExp(`^${i + 1}/`))
    if (i < 3) {
      await option(page, wrongLetter(answers[i]!)).click()
      await expect(page.locator('.option--wrong')).toHaveCount(1)
      await barButton(page, '下一题').click()
    } else {
      await option(page, answers[i]!).click()
    }
  }
  await expect(counter).toHaveText(/^5\//)
  await page.goto(screen(subject))
  await expect(tile(page, '智能复习')).toContainText('今日待复习 3 题')
  // Before any mock exam the card already says what the practice holds.
  await expect(page.locator('.readiness')).toContainText(/预计考试日掌握 \d+%/)
  await expect(page.locator('.exam-day')).toContainText('未设置')

  // One cleared: it waits its interval, the other two stay due.
  await tile(page, '智能复习').click()
  await expect(counter).toHaveText('1/3')
  await option(page, answers[0]!).click()
  await expect(counter).toHaveText('2/3')
  await page.goBack()
  await expect(tile(page, '智能复习')).toContainText('今日待复习 2 题')

  // A day on for the phone alone: the service's today decides what is due.
  await page.clock.setSystemTime(start + DAY)
  await page.reload()
  await expect(tile(page, '智能复习')).toContainText('今日待复习 2 题')
  await page.clock.setSystemTime(start)
  await page.reload()

  // The exam the day after tomorrow in China.
  const examRow = page.locator('.exam-day')
  const today = (await page.evaluate(() => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)))
  const examDay = dayAfter(today, 2)
  await examRow.click()
  await pickDay(page, today, examDay)
  await expect(examRow).toContainText(examDay)
  await expect(examRow).toContainText('距考试 2 天')
  await expect(page.locator('.readiness')).toContainText('距考试 2 天')
  await expect(page.locator('.readiness')).toContainText(/预计考试日掌握 \d+%/)
  await expectAccessible(page, 'review-subject-exam-day')
  await page.screenshot({ path: `${shots}/review-subject-before-exam.png`, fullPage: true })

  // On the exam day what would be forgotten by then is due: the three missed, not the two held.
  await serviceToday(page, examDay)
  await page.reload()
  await expect(tile(page, '智能复习')).toContainText('今日待复习 3 题')
  await expect(examRow).toContainText('今天考试')
  // After it nothing is due, though the misses were never cleared.
  await serviceToday(page, dayAfter(examDay, 1))
  await page.reload()
  await expect(tile(page, '智能复习')).toContainText('今日已复习完')
  await page.unroute(`**/addons/${apis()['kaoshi.reviewlist']!.uri}**`)
  await page.reload()
  await expect(tile(page, '智能复习')).toContainText('今日待复习 2 题')
  // Cleared, the day is gone on the service too and the count stands by the intervals alone.
  await page.locator('.exam-day__clear').click()
  await expect(examRow).toContainText('未设置')
  await expect(page.locator('.exam-day__clear')).toHaveCount(0)
  await page.reload()
  await expect(examRow).toContainText('未设置')
  await expect(tile(page, '智能复习')).toContainText('今日待复习 2 题')

  // A mock exam with a few right answers.
  await tile(page, '模拟考试').click()
  await page.locator('.rules__start').click()
  await expect(counter).toHaveText(/^1\//)
  for (let i = 0; i < 2; i++) {
    await page.locator('.option').first().click()
    await barButton(page, '下一题').click()
  }
  await barButton(page, '交卷').click()
  await page.locator('.uni-modal .uni-modal__btn_primary').click()
  await expect(page).toHaveURL(/examination-results\?fenshu=(\d+)&/)
  const score = Number(/fenshu=(\d+)/.exec(page.url())![1])

  await page.goto(screen(subject))
  const card = page.locator('.readiness')
  await expect(card).toContainText(/考试准备度 \d+%/)
  await expect(card).toContainText(`最近1次模拟考试 ${score} 分（合格线 60 分）`)
  await expect(card).toContainText(/已练习 \d+% 的题目/)
  await expect(card.locator('canvas')).toBeVisible()
  // Drawn, not only placed: the score's point is in the line's blue (#1565c0).
  await expect
    .poll(() =>
      card.locator('canvas').evaluate((c: HTMLCanvasElement) => {
        const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
        for (let i = 0; i < data.length; i += 4) if (data[i]! < 60 && data[i + 1]! > 80 && data[i + 2]! > 160) return true
        return false
      }),
    )
    .toBe(true)
  await expect(card.locator('.trend__text')).toHaveText(`最近1次模拟考试成绩：${score} 分（合格线 60 分）`)
  await card.scrollIntoViewIfNeeded()
  await expectAccessible(page, 'review-subject-readiness')
  await page.screenshot({ path: `${shots}/review-subject-readiness-full.png`, fullPage: true })

  await tile(page, '考试记录').click()
  await expect(page.locator('.records__trend .trend__text')).toHaveText(`最近1次模拟考试成绩：${score} 分（合格线 60 分）`)
  await expectAccessible(page, 'review-exam-records')
})
