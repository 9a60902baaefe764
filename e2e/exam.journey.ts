import type { Page } from '@playwright/test'
import { expect, screen, test } from './fixtures'
import { answersOf, figure, option, wrongLetter } from './bank-answers'
import { expectAccessible } from './axe'
import { apis } from '../src/core/http/apis'
import { openSignedIn, tokenFor } from './session'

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
    // The right answer is on screen now: tapping it changes neither the mark nor the record. A tap
    // taken as an answer would move on after a right answer's delay: a second of the page's clock
    // runs at once, every timer due in it fires, and the screen is still on the question. (The
    // clock runs as usual otherwise.)
    await page.clock.install()
    await option(page, answers[resume]).click()
    await page.clock.runFor(1000)
    await expect(counter).toHaveText(new RegExp(`^${resume + 1}/`))
    await expect(page.locator('.option--wrong')).toHaveCount(1)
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

  test('a mock exam asks before the back arrow or the browser’s back loses it, scores out of 100, counts the unanswered as the rules say and reviews this exam’s own wrong questions', async ({ page }) => {
    const answers = await questionAnswers(page, 'zhangjh', EXAM)
    await startExam(page, 'zhangjh', EXAM)
    const counter = page.locator('.practice__counter')
    const total = Number((await counter.textContent())!.split('/')[1])

    // The back arrow during the exam asks first; 取消 keeps the exam and its countdown.
    await page.locator('.uni-page-head-btn').first().click()
    const dialog = page.locator('.uni-modal')
    await expect(dialog).toContainText('确定退出考试？')
    await dialog.locator('.uni-modal__btn_default').click()
    await expect(page).toHaveURL(/mock-exams\?subject_id=4$/)
    await expect(counter).toHaveText(`1/${total}`)
    // So does the browser's own back, and 取消 keeps the same paper on the same screen.
    const first = await shownQuestion(page)
    await page.goBack()
    await expect(dialog).toContainText('确定退出考试？')
    await dialog.locator('.uni-modal__btn_default').click()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/mock-exams\?subject_id=4$/)
    await expect(counter).toHaveText(`1/${total}`)
    expect(await shownQuestion(page)).toBe(first)

    // Two right, two wrong, the rest left blank.
    const wrongOnes: string[] = []
    for (let i = 0; i < 4; i++) {
      const text = await shownQuestion(page)
      const right = answers.get(text)!
      if (i >= 2) wrongOnes.push(text)
      await option(page, i >= 2 ? wrongLetter(right) : right).click()
      await page.locator('.bar__button', { hasText: '下一题' }).click()
      await expect(counter).toHaveText(`${i + 2}/${total}`)
    }
    await page.screenshot({ path: `${shots}/exam-mock-running.png` })
    await page.locator('.bar__button', { hasText: '交卷' }).click()
    await expect(dialog).toContainText(`你还有${total - 4}道题没做，确定提交吗？`)
    await dialog.locator('.uni-modal__btn_primary').click()

    // Out of 100 whatever the draw: two right of this bank's short paper are worth more than 2.
    const score = Math.floor((400 + total) / (2 * total))
    await expect(page).toHaveURL(new RegExp(`examination-results\\?fenshu=${score}&`))
    await expect(page.locator('.result__figure')).toHaveText(String(score))
    const row = page.locator('.result__row', { hasText: '考试错题' })
    await expect(row).toContainText(`${total - 2}道题`)
    await expect(row).toContainText(`其中未答${total - 4}题`)
    await expectAccessible(page, 'exam-mock-result-counted')

    // 查看错题: this exam's wrong and unanswered questions, not the subject's wrong set.
    await row.locator('.result__link').click()
    await expect(page).toHaveURL(/exam-review\?subject_id=4$/)
    await expect(counter).toHaveText(`1/${total - 2}`)
    await expect(page.locator('.practice__question')).toContainText(wrongOnes[0])
    await expect(page.locator('.option--wrong')).toHaveCount(1)
    await expect(page.locator('.option--right .option__badge')).toHaveText(answers.get(wrongOnes[0])!)
    await expectAccessible(page, 'exam-review')
    await page.locator('.bar__button', { hasText: '下一题' }).click()
    await page.locator('.bar__button', { hasText: '下一题' }).click()
    // The first blank one: the answer, and no choice.
    await expect(page.locator('.option--wrong')).toHaveCount(0)
    await expect(page.locator('.analysis__answer')).toBeVisible()
  })

  test('a mock exam handed in without a signal says it was saved, and a refusal later stays in the records with its reason', async ({ page }) => {
    await startExam(page, 'zhangjh', EXAM)
    await option(page, 'A').click()
    // No signal for the service; the app's own code is on the phone, so the browser may still load it.
    const service = `**/addons/**`
    await page.route(service, (route) => route.abort('internetdisconnected'))
    await page.locator('.bar__button', { hasText: '交卷' }).click()
    await page.locator('.uni-modal .uni-modal__btn_primary').click()
    await expect(page.locator('.uni-toast, .uni-sample-toast')).toContainText('已保存，联网后自动提交')
    await expect(page).toHaveURL(/examination-results\?.*&saved=1$/)
    await expect(page.locator('.result__saved')).toHaveText('已保存，联网后自动提交')
    await expectAccessible(page, 'exam-mock-result-saved')

    // Back online, the service refuses the record.
    const reason = '没有找到这场考试的试卷，成绩未保存'
    await page.unroute(service)
    await page.route(`**/addons/${apis()['kaoshi.addExamsrecord']!.uri}**`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: reason, data: null }) }),
    )
    await openSignedIn(page, 'zhangjh', `/pageskaoshi/kaoshi-exams/examsrecord?subject_id=${EXAM}`)
    const refused = page.locator('.record', { hasText: '未能提交' })
    await expect(refused).toHaveCount(1)
    await expect(refused.locator('.record__reason')).toHaveText(reason)
    await expectAccessible(page, 'exam-records-refused')
  })
})

// Mock exams run on zhangjh's second bank, which no other journey practises or counts.
const EXAM = 4

/** Each question's right letter by its text, as the sandbox gives the bank to this user. */
async function questionAnswers(page: Page, username: string, subjectId: number): Promise<Map<string, string>> {
  const token = await tokenFor(page.request, username)
  const res = await page.request.post(`/addons/${apis()['kaoshi.questionsall']!.uri}`, { headers: { 'Diviv-Token': token }, data: { subject_id: subjectId } })
  return new Map(((await res.json()) as { data: Array<{ question: string; answer: string }> }).data.map((q) => [q.question, q.answer]))
}

const shownQuestion = async (page: Page) => (await page.locator('.practice__question').textContent())!.replace(/^\d+、/, '')

async function startExam(page: Page, username: string, subjectId: number) {
  // Through the subject screen, so the exam screen has a screen to go back to and its back arrow.
  await openSignedIn(page, username, `/pageskaoshi/kaoshi-index/index?subject_id=${subjectId}`)
  await page.locator('.modes__cell', { hasText: '模拟考试' }).click()
  await expect(page.locator('.rules__start')).toBeEnabled()
  // The rules state the paper as drawn: a short bank gives fewer than 100 questions.
  await expect(page.locator('.rules__row', { hasText: '考试标准' })).toHaveText(/考试标准\d+题、100分钟/)
  await page.locator('.rules__start').click()
  await expect(page).toHaveURL(new RegExp(`mock-exams\\?subject_id=${subjectId}$`))
  await expect(page.locator('.practice__counter')).toHaveText(/^1\/\d+$/)
}
