import { expect, test } from './fixtures'
import { answersOf, figure, option, wrongLetter } from './bank-answers'
import { apis } from '../src/core/http/apis'
import { openSignedIn, tokenFor } from './session'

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
  // Wrong, then right (which moves on by itself), then wrong again: three records, three review reports and two wrong-set reports.
  await option(page, wrongLetter(answers[at])).click()
  await page.locator('.bar__button', { hasText: '下一题' }).click()
  await option(page, answers[at + 1]).click()
  await expect(counter).toHaveText(new RegExp(`^${at + 3}/`))
  await option(page, wrongLetter(answers[at + 2])).click()
  await page.locator('.bar__button', { hasText: '下一题' }).click()
  await expect(sync).toHaveText('离线练习中，8条记录待同步')
  await expect(page.locator('.uni-toast')).toHaveCount(0)

  await context.setOffline(false)
  await expect(sync).toHaveText('练习记录已同步')
  // It says so for a short while, then leaves the screen to the question.
  await expect(sync).toHaveCount(0, { timeout: 6000 })
  await page.goBack()
  await page.locator('.modes__cell', { hasText: '顺序练习' }).click()
  await expect(figure(page, '错题')).toHaveText(String(wrongBefore + 2))
  await expect(figure(page, '未做题')).toHaveText(String(notDoneBefore - 3))
})

// zhaolan practises nowhere else, so the figures and the wrong set start from nothing.
test('a bank practised once with a signal opens, is practised and survives a restart without one, and the service ends up with the same figures', async ({ page, context }) => {
  const user = 'zhaolan'
  const answers = await answersOf(page, user, SUBJECT)
  const token = await tokenFor(page.request, user)
  const served = async () => {
    const post = async (name: string) =>
      (await (await page.request.post(`/addons/${apis()[name]!.uri}`, { headers: { 'Diviv-Token': token }, data: { subject_id: SUBJECT, page: 1 } })).json()).data
    const record = (await post('kaoshi.getquestionsrecord')) as { datalist: Array<{ is_true?: number }> }
    const wrongSet = (await post('kaoshi.getWrongindex')) as { result: { total: number } }
    return {
      wrong: record.datalist.filter((e) => e.is_true === 0).length,
      done: record.datalist.filter((e) => e.is_true === 0 || e.is_true === 1).length,
      wrongSet: wrongSet.result.total,
    }
  }
  await openSignedIn(page, user, `/pageskaoshi/kaoshi-index/index?subject_id=${SUBJECT}&isfree=1`)
  // Opened once with a signal (the browser also fetches the screen's code then, which a phone has installed).
  await page.locator('.modes__cell', { hasText: '错题集' }).click()
  await expect(page.locator('.set-list__count')).toHaveText('0')
  await page.goBack()
  await page.locator('.modes__cell', { hasText: '顺序练习' }).click()
  await expect(page.locator('.progress__button--wait')).toHaveCount(0)
  await page.locator('.progress__button').click()
  const counter = page.locator('.practice__counter')
  await expect(counter).toHaveText(/^1\//)
  // Online: the first question right, which moves on by itself.
  await option(page, answers[0]).click()
  await expect(counter).toHaveText(/^2\//)
  // A report that goes at once is nothing to mention: not while it is out, nor once the phone keeps
  // nothing more to send, which is when its answer has been handled and a "已同步" would show. Looked
  // at once each time, not waited on: such a line leaves by itself after a while.
  const syncLines = () => page.locator('.practice__sync').allTextContents()
  expect(await syncLines()).toEqual([])
  await expect.poll(() => page.evaluate(() => localStorage.getItem('practice_outbox'))).toBeNull()
  expect(await syncLines()).toEqual([])

  // Ten answers without a signal, every third one wrong (left by 下一题, so it joins the wrong set).
  await context.setOffline(true)
  for (let i = 1; i <= 10; i++) {
    if (i % 3 === 1) {
      await option(page, wrongLetter(answers[i])).click()
      await page.locator('.bar__button', { hasText: '下一题' }).click()
    } else {
      await option(page, answers[i]).click()
    }
    await expect(counter).toHaveText(new RegExp(`^${i + 2}/`))
  }
  // Ten answer records, ten review reports and four wrong-set reports.
  await expect(page.locator('.practice__sync')).toHaveText('离线练习中，24条记录待同步')
  await expect(page.locator('.uni-toast')).toHaveCount(0)

  // A restart without a signal. On a phone the app's code is installed; the browser has to fetch it,
  // so only the app's own files come through while every service request fails as without a signal.
  await page.route('**/addons/**', (route) => route.abort('internetdisconnected'))
  await context.setOffline(false)
  await page.reload()
  await context.setOffline(true)
  await page.unroute('**/addons/**')
  await expect(counter).toHaveText(/^\d+\//)
  await counter.click()
  await expect(page.locator('.cell--wrong')).toHaveCount(4)
  await expect(page.locator('.cell--right')).toHaveCount(7)
  await page.locator('.sheet').click({ position: { x: 360, y: 20 } })

  await page.goBack()
  await page.locator('.modes__cell', { hasText: '顺序练习' }).click()
  await expect(figure(page, '错题')).toHaveText('4')
  const notDone = Number(await figure(page, '未做题').textContent())
  await page.goBack()
  await page.locator('.modes__cell', { hasText: '错题集' }).click()
  await expect(page.locator('.set-list__count')).toHaveText('4')

  // The signal is back: the outbox goes, and the service's figures are the ones the phone showed.
  await context.setOffline(false)
  await expect.poll(served, { timeout: 15_000 }).toEqual({ wrong: 4, done: 11, wrongSet: 4 })
  await page.goBack()
  await page.locator('.modes__cell', { hasText: '顺序练习' }).click()
  await expect(figure(page, '错题')).toHaveText('4')
  await expect(figure(page, '未做题')).toHaveText(String(notDone))
})
