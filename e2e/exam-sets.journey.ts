import type { Page } from '@playwright/test'
import { apis } from '../src/core/http/apis'
import { expectAccessible } from './axe'
import { expect, test } from './fixtures'
import { openSignedIn, tokenFor } from './session'

// Seeded: zhangjh owns subjects 3 and 4, sunli owns subject 9. Each journey keeps to
// its own user and bank, so the figures of the other exam journeys stay as they were.
const shots = 'e2e/.artifacts/screens'

type Question = { id: number; question: string; answer: string }

async function bankOf(page: Page, username: string, subjectId: number): Promise<Question[]> {
  const token = await tokenFor(page.request, username)
  const res = await page.request.post(`/addons/${apis()['kaoshi.questionsall']!.uri}`, { headers: { 'Diviv-Token': token }, data: { subject_id: subjectId } })
  return ((await res.json()) as { data: Question[] }).data
}

/** The ids in the user's wrong set of a subject, in the list's order. */
async function wrongSetOf(page: Page, username: string, subjectId: number): Promise<number[]> {
  const token = await tokenFor(page.request, username)
  const res = await page.request.post(`/addons/${apis()['kaoshi.getWrongindex']!.uri}`, { headers: { 'Diviv-Token': token }, data: { subject_id: subjectId, page: 1 } })
  return ((await res.json()) as { data: { results: Question[] } }).data.results.map((q) => q.id)
}

const wrongLetter = (right: string) => (right === 'A' ? 'B' : 'A')
const option = (page: Page, letter: string) => page.locator('.option', { has: page.locator('.option__badge', { hasText: letter }) })
const barButton = (page: Page, text: string) => page.locator('.bar__button', { hasText: text })
const toast = (page: Page) => page.locator('.uni-toast, .uni-sample-toast')
const dialog = (page: Page) => page.locator('.uni-modal')

test.describe('crew exam: personal sets, mock exam, search and reports', () => {
  test('a question answered wrongly joins the wrong set, and a right answer in wrong-set practice takes it out', async ({ page }) => {
    const bank = await bankOf(page, 'sunli', 9)
    const before = await wrongSetOf(page, 'sunli', 9)
    const at = bank.findIndex((q) => !before.includes(q.id))
    const chosen = bank[at]
    await openSignedIn(page, 'sunli', `/pageskaoshi/kaoshi-practice/sequence?subject_id=9&nowindex=${at}`)
    await expect(page.locator('.practice__counter')).toHaveText(new RegExp(`^${at + 1}/`))
    await option(page, wrongLetter(chosen.answer)).click()
    await barButton(page, '下一题').click()
    await expect(page.locator('.practice__counter')).toHaveText(new RegExp(`^${at + 2}/`))

    await openSignedIn(page, 'sunli', '/pageskaoshi/kaoshi-practice/wrongquestionset?subject_id=9')
    const count = page.locator('.set-list__count')
    await expect(count).toHaveText(String(before.length + 1))
    const row = page.locator('.set-list__row', { hasText: chosen.question })
    await expect(row).toBeVisible()
    await page.screenshot({ path: `${shots}/exam-wrong-set.png` })
    const position = (await wrongSetOf(page, 'sunli', 9)).indexOf(chosen.id)
    await row.click()

    await expect(page).toHaveURL(new RegExp(`wrong-parctice\\?subject_id=9&index=${position}$`))
    await expect(page.locator('.practice__counter')).toHaveText(`${position + 1}/${before.length + 1}`)
    await option(page, chosen.answer).click()
    await expect(toast(page)).toContainText('回答正确！')
    await page.screenshot({ path: `${shots}/exam-wrong-practice.png` })

    await expect.poll(() => wrongSetOf(page, 'sunli', 9)).toEqual(before)
    await openSignedIn(page, 'sunli', '/pageskaoshi/kaoshi-practice/wrongquestionset?subject_id=9')
    await expect(count).toHaveText(String(before.length))
    await expect(page.locator('.set-list__row', { hasText: chosen.question })).toHaveCount(0)
  })

  test('a mock exam answered in part and submitted through the dialog shows its result and a new record', async ({ page }) => {
    // Answered rightly, so the wrong set other journeys read stays as it was.
    const answers = new Map((await bankOf(page, 'zhangjh', 3)).map((q) => [q.question, q.answer]))
    await openSignedIn(page, 'zhangjh', `/pageskaoshi/kaoshi-exams/mockexam-index?subject_id=3&subject_name=${encodeURIComponent('船舶操纵与避碰')}&passfraction=60`)
    const start = page.locator('.rules__start')
    await expect(page.locator('.rules')).toContainText('总分100、60分及格')
    await expect(start).toBeEnabled()
    await page.screenshot({ path: `${shots}/exam-mock-rules.png` })
    await start.click()

    await expect(page).toHaveURL(/mock-exams\?subject_id=3$/)
    const counter = page.locator('.practice__counter')
    await expect(counter).toHaveText('1/100')
    await expect(page.locator('.bar__countdown')).toHaveText(/^1:(40:0|39:5\d)$/)
    for (let i = 0; i < 3; i++) {
      const text = (await page.locator('.practice__question').textContent())!.replace(/^\d+、/, '')
      await option(page, answers.get(text)!).click()
      await expect(page.locator('.option--right')).toHaveCount(1)
      await expect(page.locator('.analysis')).toHaveCount(0)
      await barButton(page, '下一题').click()
      await expect(counter).toHaveText(`${i + 2}/100`)
    }
    await page.screenshot({ path: `${shots}/exam-mock-exam.png` })
    await barButton(page, '交卷').click()
    await expect(dialog(page)).toContainText('你还有97道题没做，确定提交吗？')
    await dialog(page).locator('.uni-modal__btn_primary').click()

    await expect(page).toHaveURL(/examination-results\?fenshu=3&/)
    await expect(page.locator('.result__figure')).toHaveText('3')
    // The unanswered count as wrong, as the rules say.
    await expect(page.locator('.result__row').first()).toContainText('97道题')
    await expect(page.locator('.result__row').first()).toContainText('其中未答97题')
    await page.screenshot({ path: `${shots}/exam-mock-result.png` })

    await openSignedIn(page, 'zhangjh', '/pageskaoshi/kaoshi-exams/examsrecord?subject_id=3')
    await expect(page.locator('.records__figure')).not.toHaveText('0')
    const newest = page.locator('.record').first()
    await expect(newest).toContainText('3分')
    await expect(newest.locator('.record__verdict')).toHaveText('不及格')
    await expect(newest.locator('.record__seal img')).toHaveAttribute('src', /fail\.png$/)
    await page.screenshot({ path: `${shots}/exam-records.png` })
  })

  test('a search finds a question and shows its answer, and an error report about a practised question is sent', async ({ page }) => {
    const bank = await bankOf(page, 'zhangjh', 3)
    const wanted = bank[4]
    await openSignedIn(page, 'zhangjh', '/pageskaoshi/kaoshi-special/index?subject_id=3')
    await page.locator('.search__input input').fill(wanted.question.slice(0, 8))
    await page.locator('.search__button').click()
    const row = page.locator('.search__row', { hasText: wanted.question })
    await expect(row).toBeVisible()
    await page.screenshot({ path: `${shots}/exam-search.png` })
    await row.click()
    await expect(page.locator('.analysis__answer')).toHaveText(`正确答案：${wanted.answer}`)
    await expect(page.locator('.option--right .option__badge')).toHaveText(wanted.answer)
    await expect(page.locator('.bar')).toHaveCount(0)
    await page.screenshot({ path: `${shots}/exam-found.png` })

    await openSignedIn(page, 'zhangjh', '/pageskaoshi/kaoshi-practice/sequence?subject_id=3&nowindex=0')
    await expect(page.locator('.practice__counter')).toHaveText(/^1\//)
    await barButton(page, '纠错').click()
    await expect(page).toHaveURL(/correction\?subject_id=3&question_id=\d+$/)
    await page.locator('.correction__submit').click()
    await expect(toast(page)).toContainText('请选择错误类型，并描述错误内容!!!')
    await page.locator('.chip', { hasText: '答案有误' }).click()
    await expect(page.locator('.chip--on')).toHaveText('答案有误')
    await page.locator('.correction__text textarea').fill('解析与答案不一致')
    await page.screenshot({ path: `${shots}/exam-correction.png` })
    await page.locator('.correction__submit').click()
    await expect(toast(page)).toContainText('提交成功！')
    await expect(page.locator('.practice__counter')).toHaveText(/^1\//)
  })
})

// The screens these journeys pass through, with axe as on the main package.
const examScreens = [
  'pageskaoshi/kaoshi-news/index-news',
  'pageskaoshi/kaoshi-index/index?subject_id=3',
  'pageskaoshi/kaoshi-buy/buy',
  'pageskaoshi/kaoshi-buy/myexams',
  'pageskaoshi/kaoshi-practice/wrongquestionset?subject_id=3',
  'pageskaoshi/kaoshi-practice/collection?subject_id=3',
  'pageskaoshi/kaoshi-practice/easywrong?subject_id=3',
  'pageskaoshi/kaoshi-practice/wrong-parctice?subject_id=3',
  'pageskaoshi/kaoshi-practice/correction?subject_id=3&question_id=1',
  'pageskaoshi/kaoshi-practice/random?subject_id=3',
  'pageskaoshi/kaoshi-practice/review?subject_id=3',
  'pageskaoshi/kaoshi-exams/mockexam-index?subject_id=4&subject_name=x&passfraction=60',
  'pageskaoshi/kaoshi-exams/examsrecord?subject_id=4',
  'pageskaoshi/kaoshi-exams/examination-results?fenshu=80&time=2026-03-02%2008:00:00&wrong_nums=20&subject_id=4',
  'pageskaoshi/kaoshi-special/index?subject_id=3',
]

test.describe('accessibility of the exam screens', () => {
  for (const path of examScreens) {
    test(`zhangjh on ${path.split('?')[0]}`, async ({ page }) => {
      await openSignedIn(page, 'zhangjh', `/${path}`)
      await expectAccessible(page, `zhangjh-${path.split('?')[0].replace(/\//g, '_')}`)
    })
  }
})
