import { expect, test } from './fixtures'
import { answersOf, figure, option, wrongLetter } from './bank-answers'
import { openSignedIn } from './session'

// lihai owns no bank and practises the free questions of subject 3; no other journey practises as lihai,
// so the figures and the hub's "上次练习" of the other journeys stay as they were.
const SUBJECT = 3
const USER = 'lihai'

test('answers given without a signal wait on the phone, go once the signal is back and show in the progress figures', async ({ page, context }) => {
  const answers = await answersOf(page, USER, SUBJECT)
  await openSignedIn(page, USER, `/pageskaoshi/kaoshi-index/index?subject_id=${SUBJECT}&isfree=1`)
  await page.locator('.modes__cell', { hasText: '顺序练习' }).click()
  await expect(page.locator('.progress__button--wait')).toHaveCount(0)
  const wrongBefore = Number(await figure(page, '错题').textContent())
  const notDoneBefore = Number(await figure(page, '未做题').textContent())
  await page.locator('.progress__button').click()

  const counter = page.locator('.practice__counter')
  await expect(counter).toHaveText(/^\d+\//)
  const at = Number((await counter.textContent())!.split('/')[0]) - 1
  const sync = page.locator('.practice__sync')
  await context.setOffline(true)
  // Wrong, then right (which moves on by itself), then wrong again: three records and two wrong-set reports.
  await option(page, wrongLetter(answers[at])).click()
  await page.locator('.bar__button', { hasText: '下一题' }).click()
  await option(page, answers[at + 1]).click()
  await expect(counter).toHaveText(new RegExp(`^${at + 3}/`))
  await option(page, wrongLetter(answers[at + 2])).click()
  await page.locator('.bar__button', { hasText: '下一题' }).click()
  await expect(sync).toHaveText('离线练习中，5条记录待同步')
  await expect(page.locator('.uni-toast')).toHaveCount(0)

  await context.setOffline(false)
  await expect(sync).toHaveText('练习记录已同步')
  await page.goBack()
  await page.locator('.modes__cell', { hasText: '顺序练习' }).click()
  await expect(figure(page, '错题')).toHaveText(String(wrongBefore + 2))
  await expect(figure(page, '未做题')).toHaveText(String(notDoneBefore - 3))
})
