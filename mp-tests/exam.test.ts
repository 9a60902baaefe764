import { describe, expect, it } from 'vitest'
import { apis } from '../src/core/http/apis'
import { useMiniProgram } from './use-mini-program'

const env = useMiniProgram()
const BANK = '船舶操纵与避碰/内河船舶驾驶员'

/** The right letters of subject 3 as the sandbox gives them to this user. */
async function answersOf(username: string): Promise<string[]> {
  const res = await fetch(`${env.sandbox.origin}/addons/${apis()['kaoshi.questionsall']!.uri}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'diviv-token': await env.sandbox.tokenFor(username) },
    body: JSON.stringify({ subject_id: 3 }),
  })
  return ((await res.json()) as { data: Array<{ answer: string }> }).data.map((q) => q.answer)
}

describe('crew exam practice on the mini program', () => {
  it('continues a bought bank, answers wrong then right, moves on by itself and sends each answer once', async () => {
    const answers = await answersOf('zhangjh')
    const mp = await env.launch({ user: 'zhangjh' })
    const hub = await mp.reLaunch('/pageskaoshi/kaoshi-news/index-news')
    const bank = () => hub.all('bank').find((el) => el.textContent?.includes(BANK))
    await mp.until(() => bank() !== undefined, 'my banks')
    await hub.tap('继续练习', bank())
    await mp.until(() => mp.page.route === 'pageskaoshi/kaoshi-index/index' && mp.page.text().includes('顺序练习'), 'the subject screen')
    await mp.page.tap('顺序练习')
    await mp.until(() => mp.page.route === 'pageskaoshi/kaoshi-practice/beforesequence' && mp.page.text().includes('继续练习'), 'the progress screen')
    await mp.page.tap('继续练习')
    await mp.until(() => mp.page.route === 'pageskaoshi/kaoshi-practice/sequence' && mp.page.all('option').length > 0, 'the practice screen')
    const practice = mp.page

    const at = () => Number((practice.texts('practice__counter')[0] ?? '').split('/')[0]) - 1
    // Each option starts with its letter badge.
    const option = (letter: string) => practice.all('option').find((el) => el.textContent?.trim().startsWith(letter))!
    const start = at()
    const wrong = answers[start] === 'A' ? 'B' : 'A'
    await practice.tap(option(wrong))
    expect(practice.all('option--wrong')).toHaveLength(1)
    expect(practice.texts('analysis__answer')).toEqual([`正确答案：${answers[start]}`])
    // The right answer is on screen: tapping it now changes neither the mark nor the record. A tap
    // taken as an answer would set the move after a right answer's delay; once no timer is left due
    // within a second, that move would have come.
    await practice.tap(option(answers[start]!))
    await mp.timersWithin(1000)
    expect([at(), practice.all('option--wrong').length]).toEqual([start, 1])

    await practice.tap('下一题')
    expect(at()).toBe(start + 1)
    await practice.tap(option(answers[start + 1]!))
    // A right answer moves on by itself after its short delay; a second tap meanwhile changes nothing.
    await practice.tap(option(answers[start + 1]!))
    await mp.until(() => at() === start + 2, 'the move to the next question', 3000)
    // Every timer the second tap could have set has run: it made no second move.
    await mp.timersWithin(1000)
    expect(at()).toBe(start + 2)
    const reported = mp.sent('kaoshi.editquestionsrecord').map((r) => String(r.is_true))
    expect(reported).toEqual(['0', '1'])
    expect(mp.errors).toEqual([])
  })

  it('asks WeChat to ask before the back arrow leaves a running mock exam, stops once it is handed in, counts the unanswered as wrong and shows when it started', async () => {
    const mp = await env.launch({ user: 'zhangjh' })
    const rules = await mp.reLaunch('/pageskaoshi/kaoshi-exams/mockexam-index?subject_id=4&subject_name=x&passfraction=60')
    await mp.until(() => rules.all('rules__start').length > 0 && !rules.all('rules__start')[0]!.hasAttribute('disabled'), 'the start button')
    expect(mp.leaveAlert).toBeUndefined()
    await rules.tap(rules.all('rules__start')[0]!)
    await mp.until(() => mp.page.route === 'pageskaoshi/kaoshi-exams/mock-exams' && mp.page.all('option').length > 0, 'the exam screen')
    const exam = mp.page
    await mp.until(() => mp.leaveAlert === '确定退出考试？', 'the question before leaving')
    const total = Number((exam.texts('practice__counter')[0] ?? '').split('/')[1])
    await exam.tap(exam.all('option')[0]!)
    await exam.tap('交卷')
    await mp.until(() => mp.page.route === 'pageskaoshi/kaoshi-exams/examination-results', 'the result screen', 5000)
    expect(mp.leaveAlert).toBeUndefined()
    expect(mp.page.text()).toContain(`其中未答${total - 1}题`)
    // The start time arrives encoded ("2026-01-05%2008%3A30%3A00") and shows as the record was sent.
    const [{ starttime }] = mp.sent('kaoshi.addExamsrecord') as [{ starttime: string }]
    expect(starttime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(mp.page.query.time).toBe(encodeURIComponent(starttime))
    expect(mp.page.texts('result__row').at(-1)).toBe(`考试时间${starttime}`)
    expect(mp.errors).toEqual([])
  })
})

describe('buying a question bank on the mini program', () => {
  it('buys a bank from the hub’s dialog: a cancelled payment leaves it unpaid, a paid one makes it the user’s', async () => {
    // sunli owns subject 9 only and buys no other bank in the mini-program tests.
    const token = await env.sandbox.tokenFor('sunli')
    const mp = await env.launch({ storage: { token } })
    const hub = await mp.reLaunch('/pageskaoshi/kaoshi-news/index-news')
    await mp.until(() => hub.findText('内河船舶驾驶员').length > 0, 'the positions')
    await hub.tap(hub.all('positions__cell').find((el) => el.textContent?.includes('内河船舶驾驶员'))!)
    const offer = () => hub.all('offer').find((el) => el.textContent?.includes('船舶结构与设备'))!
    await mp.until(() => offer() !== undefined, 'the position’s banks')
    // Beside "免费试做", the offer's purchase button.
    await hub.tap(hub.all('offer__button').find((el) => offer().contains(el) && el.textContent?.includes('购买题库'))!)
    await mp.until(() => mp.page.texts('detail__title')[0] === '船舶结构与设备-内河船舶驾驶员', 'the bank’s detail')
    await mp.page.tap('购买题库')
    await mp.until(() => mp.page.route === 'pageskaoshi/money/kaoshipay' && mp.page.texts('pay__amount-value').length > 0, 'the pay screen')
    const pay = mp.page
    expect(pay.texts('pay__amount-value')).toEqual(['￥39.00'])
    const order = () => env.sandbox.ask('kaoshi.orderinfo', token, { order_sn: pay.query.order_sn })

    // Closing WeChat Pay's sheet is said in words, then 支付失败; the order still wants paying.
    mp.wx.payAnswers.push('cancel')
    await pay.tap('确认支付')
    expect(mp.modals.at(-1)).toMatchObject({ content: '已取消支付', showCancel: false })
    expect(mp.toasts.at(-1)?.title).toBe('支付失败')
    expect(mp.page).toBe(pay)
    expect(await order()).toMatchObject({ is_pay: 0 })

    mp.wx.payAnswers.push('pay')
    await pay.tap('确认支付')
    await mp.until(() => mp.page.route === 'pageskaoshi/money/paySuccess', 'the pay-success screen')
    expect(mp.page.texts('paid__text')).toEqual(['支付成功'])
    expect(mp.wx.payments.map(({ amount, answer, settled }) => ({ amount, answer, settled }))).toEqual([
      { amount: '39.00', answer: 'cancel', settled: undefined },
      { amount: '39.00', answer: 'pay', settled: { paid: true, repeated: false } },
    ])
    expect(await order()).toMatchObject({ is_pay: 1 })

    await mp.page.tap('返回首页')
    const home = mp.page
    expect(mp.stack.map((p) => p.route)).toEqual(['pageskaoshi/kaoshi-news/index-news'])
    await mp.until(() => home.all('bank').some((el) => el.textContent?.includes('船舶结构与设备/内河船舶驾驶员')), 'the bought bank among mine')
    expect(mp.errors).toEqual([])
  })

  it('takes a free bank without the pay screen: granted on ordering, the user’s at once', async () => {
    // qianfeng orders no other bank in these tests; subject 16 is the sandbox's free bank.
    const mp = await env.launch({ user: 'qianfeng' })
    const detail = await mp.reLaunch('/pageskaoshi/kaoshi-buy/questionDetail?subject_id=16')
    await mp.until(() => (detail.texts('detail__title')[0] ?? '').includes('-'), 'the bank’s detail')
    await detail.tap('购买题库')
    await mp.until(() => mp.page.route === 'pageskaoshi/money/paySuccess', 'the pay-success screen')
    await mp.until(() => mp.sent('kaoshi.listindex').length > 0, 'the bought banks asked again')
    expect([mp.stack.map((p) => p.route), mp.sent('kaoshi.pay'), mp.wx.payments]).toEqual([['pageskaoshi/money/paySuccess'], [], []])
    expect(mp.errors).toEqual([])
  })

  it('opens 随机练习 and 智能复习 from the subject screen: a missed question comes back for review the same day', async () => {
    const answers = await answersOf('zhangjh')
    const mp = await env.launch({ user: 'zhangjh' })
    const subject = await mp.reLaunch('/pageskaoshi/kaoshi-index/index?subject_id=3')
    await mp.until(() => subject.text().includes('随机练习') && /今日(待复习 \d+ 题|已复习完)/.test(subject.text()), 'the review tile with its count')
    const due = Number(/今日待复习 (\d+) 题/.exec(subject.text())?.[1] ?? 0)

    await subject.tap('随机练习')
    await mp.until(() => mp.page.route === 'pageskaoshi/kaoshi-practice/random' && mp.page.all('option').length > 0, 'random practice')
    // Missed on purpose: the question the round shows first goes into review.
    const shown = mp.page.texts('practice__question')[0] ?? ''
    const all = await fetch(`${env.sandbox.origin}/addons/${apis()['kaoshi.questionsall']!.uri}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'diviv-token': await env.sandbox.tokenFor('zhangjh') },
      body: JSON.stringify({ subject_id: 3 }),
    })
    const questions = ((await all.json()) as { data: Array<{ question: string }> }).data
    const at = questions.findIndex((q) => shown.endsWith(q.question))
    const wrong = answers[at] === 'A' ? 'B' : 'A'
    await mp.page.tap(mp.page.all('option').find((el) => el.textContent?.trim().startsWith(wrong))!)
    expect(mp.page.all('option--wrong')).toHaveLength(1)
    await mp.until(() => mp.sent('kaoshi.reviewanswer').length === 1, 'the review report')

    const again = await mp.reLaunch('/pageskaoshi/kaoshi-index/index?subject_id=3')
    await mp.until(() => again.text().includes(`今日待复习 ${due + 1} 题`), 'the due count with the missed question')
    await again.tap('智能复习')
    await mp.until(() => mp.page.route === 'pageskaoshi/kaoshi-practice/review' && mp.page.all('option').length > 0, 'the review practice')
    expect(mp.page.texts('practice__counter')[0]).toBe(`1/${due + 1}`)
    expect(mp.errors).toEqual([])
  })
})

describe('selling banks on the mini program by system and the service’s switch', () => {
  const setSwitch = (show: 0 | 1) => fetch(`${env.sandbox.origin}/__sandbox/kaoshi-show`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ show }) })

  it.each([
    ['iOS, switch 0: no price, no buy button, no order', 'ios', 0, false],
    ['iOS, switch 1: sold as ever', 'ios', 1, true],
    ['Android, switch 0: sold as ever', 'android', 0, true],
  ] as const)('%s', async (_, system, show, sold) => {
    await setSwitch(show)
    try {
      const mp = await env.launch({ user: 'sunli', system })
      const shelf = await mp.reLaunch('/pageskaoshi/kaoshi-buy/buy')
      await mp.until(() => shelf.all('bank-card').length > 0, 'the catalogue')
      const detail = await mp.reLaunch('/pageskaoshi/kaoshi-buy/questionDetail?subject_id=3')
      await mp.until(() => (detail.texts('detail__title')[0] ?? '').includes('-'), 'the bank’s detail')
      const texts = shelf.text() + detail.text()
      expect([texts.includes('￥'), detail.findText('购买题库').length > 0]).toEqual([sold, sold])
      if (sold) await detail.tap('购买题库')
      expect(mp.sent('kaoshi.addorder').length > 0).toBe(sold)
      expect(mp.errors).toEqual([])
    } finally {
      await setSwitch(1)
    }
  })
})
