import type { Page } from '@playwright/test'
import { expect, screen, test } from './fixtures'
import { answersOf, figure, option, wrongLetter } from './bank-answers'
import { openSignedIn } from './session'

// Seeded: zhangjh owns 船舶操纵与避碰 of 内河船舶驾驶员 (subject 3) and 内河船舶值班与航行规则 (4);
// sunli owns 船舶动力装置 of 内河船舶轮机员 (9); wuxm owns no bank. Subject 3 lets a non-buyer practise its first 30 questions.
const BOUGHT = 3
const CHAPTERS = 9
const shots = 'e2e/.artifacts/screens'

/** Lets the sheet finish sliding in, so the screenshot shows it in place. */
const settled = (page: Page) => page.locator('.sheet__panel').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))

test.describe('crew exam practice', () => {
  test('a buyer continues a bank, answers wrong then right, sees the sheet colours and the progress figures move', async ({ page }) => {
    const answers = await answersOf(page, 'zhangjh', BOUGHT)
    await openSignedIn(page, 'zhangjh', '/pageskaoshi/kaoshi-news/index-news')
    const bank = page.locator('.bank', { hasText: '船舶操纵与避碰/内河船舶驾驶员' })
    await expect(bank.locator('.bank__last')).toHaveText('上次练习')
    await page.screenshot({ path: `${shots}/exam-hub.png` })
    await page.screenshot({ path: `${shots}/exam-hub-full.png`, fullPage: true })
    await bank.locator('.bank__button').click()

    await expect(page.locator('.subject__title')).toHaveText('船舶操纵与避碰/内河船舶驾驶员')
    await page.screenshot({ path: `${shots}/exam-subject.png` })
    await page.locator('.modes__cell', { hasText: '顺序练习' }).click()
    await expect(page.locator('.progress__button')).toHaveText('继续练习')
    const wrongBefore = Number(await figure(page, '错题').textContent())
    const notDoneBefore = Number(await figure(page, '未做题').textContent())
    const resume = Number((await page.locator('.progress__resume').textContent())!.match(/第(\d+)题/)![1]) - 1
    await page.screenshot({ path: `${shots}/exam-progress.png` })
    await page.locator('.progress__button').click()

    const counter = page.locator('.practice__counter')
    await expect(counter).toHaveText(new RegExp(`^${resume + 1}/`))
    await option(page, wrongLetter(answers[resume])).click()
    await expect(page.locator('.option--wrong')).toHaveCount(1)
    await expect(page.locator('.analysis__answer')).toHaveText(`正确答案：${answers[resume]}`)
    await page.screenshot({ path: `${shots}/exam-practice-wrong.png` })
    await page.locator('.bar__button', { hasText: '下一题' }).click()
    await expect(counter).toHaveText(new RegExp(`^${resume + 2}/`))
    await option(page, answers[resume + 1]).click()
    // The right answer moves on by itself after its short delay.
    await expect(counter).toHaveText(new RegExp(`^${resume + 3}/`))

    await counter.click()
    await expect(page.locator('.sheet__legend')).toContainText('正确')
    await expect(page.locator('.cell', { hasText: new RegExp(`^${resume + 1}$`) })).toHaveClass(/cell--wrong/)
    await expect(page.locator('.cell', { hasText: new RegExp(`^${resume + 2}$`) })).toHaveClass(/cell--right/)
    await settled(page)
    await page.screenshot({ path: `${shots}/exam-sheet.png` })

    await page.goBack()
    await expect(page.locator('.subject__title')).toBeVisible()
    await page.locator('.modes__cell', { hasText: '顺序练习' }).click()
    await expect(page.locator('.progress__button')).toHaveText('继续练习')
    await expect(figure(page, '错题')).toHaveText(String(wrongBefore + 1))
    await expect(figure(page, '未做题')).toHaveText(String(notDoneBefore - 2))
  })

  test('a visitor without the bank meets the locks of the answer sheet and the offer to buy it', async ({ page }) => {
    await openSignedIn(page, 'wuxm', `/pageskaoshi/kaoshi-index/index?subject_id=${BOUGHT}&isfree=1`)
    await expect(page.locator('.subject__title')).toHaveText('船舶操纵与避碰/内河船舶驾驶员(试练习)')
    await page.locator('.modes__cell', { hasText: '顺序练习' }).click()
    await page.locator('.progress__button', { hasText: '继续练习' }).click()
    const counter = page.locator('.practice__counter')
    await expect(counter).toHaveText(/^1\//)
    await counter.click()
    await expect(page.locator('.cell', { hasText: /^30$/ })).toBeVisible()
    const locked = page.locator('.cell--locked')
    await expect(locked.first()).toHaveAttribute('aria-label', '第31题 需购买')
    await settled(page)
    await page.screenshot({ path: `${shots}/exam-sheet-locked.png` })
    await locked.first().click()
    const dialog = page.locator('.uni-modal')
    await expect(dialog).toContainText('请购买题库')
    await page.screenshot({ path: `${shots}/exam-buy-offer.png` })
    await dialog.locator('.uni-modal__btn_default').click()
    await expect(dialog).toBeHidden()
    await expect(counter).toHaveText(/^1\//)
  })

  test('chapter practice through the accordion', async ({ page }) => {
    await openSignedIn(page, 'sunli', `/pageskaoshi/kaoshi-index/index?subject_id=${CHAPTERS}`)
    await page.locator('.modes__cell', { hasText: '章节练习' }).click()
    const chapters = page.locator('.chapter')
    await expect(chapters.first()).toBeVisible()
    await expect(page.locator('.section')).toHaveCount(0)
    await chapters.nth(1).locator('.chapter__title').click()
    await expect(chapters.nth(1).locator('.section').first()).toBeVisible()
    await chapters.nth(0).locator('.chapter__title').click()
    await expect(chapters.nth(1).locator('.section')).toHaveCount(0)
    await page.screenshot({ path: `${shots}/exam-chapters.png` })
    await chapters.nth(0).locator('.section').first().click()
    await expect(page).toHaveURL(/chapter-parctice\?subject_id=9&id=\d+$/)
    await expect(page.locator('.practice__counter')).toHaveText(/^1\/\d+$/)
    await page.screenshot({ path: `${shots}/exam-chapter-practice.png` })
  })
})
