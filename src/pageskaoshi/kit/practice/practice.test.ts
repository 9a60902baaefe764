import { describe, expect, it } from 'vitest'
import { flush, ok, signedInUser, signIn, testContext } from '@/testing'
import { collectionKey, keys } from '@/core/keys'
import { modes, type PracticeMode } from './modes'
import { outboxOf } from '../offline/outbox'
import { practice } from './practice'
import { recordSubjectKey } from './sources'
import { bankOf, blankRecord } from '@/testing/question-banks'

const SUBJECT = '12'

interface Setup {
  count?: number
  sheetCount?: number
  bought?: boolean
  query?: Record<string, string>
  favourites?: unknown[]
  /** An iPhone in the mini program, where the service's switch says 0: banks are not sold. */
  unsold?: boolean
}

async function open(mode: PracticeMode, { count = 5, sheetCount = count, bought = true, query = {}, favourites = [], unsold = false }: Setup = {}) {
  const ctx = testContext({
    start: '/pageskaoshi/kaoshi-index/index',
    stored: {
      [keys.questionsrecord]: blankRecord(sheetCount),
      [recordSubjectKey]: SUBJECT,
      [collectionKey(SUBJECT)]: favourites,
    },
  })
  signIn(ctx, signedInUser)
  ctx.store.SAVE_KAOSHIORDER(bought ? [{ subject_id: 12, subject_name: '船舶操纵' }] : [{ subject_id: 99 }])
  const bank = bankOf(count)
  ctx.service
    .on('kaoshi.questionsall', ok(bank))
    .on('kaoshi.questionsdigest', ok({ digest: 'd1', count }))
    .on('kaoshi.chapterparctice', ok(bank))
    .on('kaoshi.getchaptersrecord', ok({ datalist: blankRecord(sheetCount) }))
    .on('kaoshi.getquestionsrecord', ok({ datalist: [], question_id: '' }))
  for (const name of ['kaoshi.editquestionsrecord', 'kaoshi.edits', 'kaoshi.addwrongquestion', 'kaoshi.addcollection', 'kaoshi.removecollection'])
    ctx.service.on(name, ok(null))
  if (unsold) {
    Object.assign(ctx.device, { platformName: 'mp-weixin', info: { ...ctx.device.info, system: 'iOS 16.0', platform: 'ios' } })
    ctx.service.on('diviv.kaoshishow', ok(0))
  }
  const m = practice(ctx, mode)
  m.onLoad({ subject_id: SUBJECT, ...query })
  await flush()
  // Reports leave through the outbox one after another; the test looks once it is empty.
  const bodies = async (name: string) => (await outboxOf(ctx).flush(), ctx.service.sent(name).map((r) => r.body))
  const sheetOutcomes = () => {
    m.openSheet()
    const cells = m.sheet.cells.value.map((c) => c.outcome)
    m.sheet.close()
    return cells
  }
  return { ctx, m, bank, bodies, sheetOutcomes }
}

const byMode = [
  ['sequence', modes.sequence],
  ['chapter', modes.chapter],
] as const

describe('showing and judging a question', () => {
  it.each(byMode)('%s: a wrong tap marks the chosen row red and the right one blue, and a tap after that changes nothing', async (_, mode) => {
    const { ctx, m, bodies, sheetOutcomes } = await open(mode)
    expect(m.state.shown).toMatchObject({ id: 101, answer: 'B' })
    expect(m.state.shown).not.toHaveProperty('chapter')
    m.choose('A')
    expect(m.rows.value.map((r) => r.mark)).toEqual(['wrong', 'right', '', ''])
    // The right answer is on screen now: choosing it would count an answer made after seeing it.
    m.choose('B')
    ctx.clock.advance(1000)
    expect(m.rows.value.map((r) => r.mark)).toEqual(['wrong', 'right', '', ''])
    expect([m.state.chosen, m.state.nowindex]).toEqual(['A', 0])
    expect(await bodies('kaoshi.editquestionsrecord')).toEqual([{ question_id: 101, is_true: 0, subject_id: SUBJECT }])
    expect(await bodies('kaoshi.edits')).toEqual([])
    expect(sheetOutcomes()[0]).toBe('wrong')
  })

  it.each(byMode)('%s: a question answered earlier in the visit comes back final', async (_, mode) => {
    const { m, bodies } = await open(mode)
    m.choose('A')
    m.next()
    m.prev()
    m.choose('B')
    expect(m.state).toMatchObject({ nowindex: 0, chosen: 'A', revealed: 'B' })
    expect(await bodies('kaoshi.editquestionsrecord')).toHaveLength(1)
  })

  it('every mode that reveals the answer after a tap makes the choice final; only the exam keeps it open', () => {
    const rows = Object.entries(modes as Record<string, PracticeMode>)
    expect(rows.filter(([, row]) => row.choice === 'open').map(([name]) => name)).toEqual(['exam'])
    expect(rows.filter(([, row]) => row.marks !== 'chosenOnly').every(([, row]) => row.choice === 'finalOnceShown')).toBe(true)
  })

  it('shows two rows for a question without C and D, and only the answer line without an explanation', async () => {
    const { m } = await open(modes.sequence, { query: { nowindex: '2' } })
    expect(m.state.nowindex).toBe(2)
    expect(m.rows.value.map((r) => r.letter)).toEqual(['A', 'B'])
    expect(m.state.shown.describe).toBe('')
  })

  it('restores the last chosen letter when the user comes back to a question, and forgets it on the next visit', async () => {
    const { ctx, m } = await open(modes.sequence)
    m.choose('A')
    m.next()
    expect(m.state.chosen).toBe('')
    m.prev()
    expect(m.state).toMatchObject({ nowindex: 0, chosen: 'A', revealed: 'B' })
    const again = practice(ctx, modes.sequence)
    again.onLoad({ subject_id: SUBJECT })
    await flush()
    expect(again.state).toMatchObject({ nowindex: 0, chosen: '', revealed: '' })
  })
})

describe('the right answer by mode', () => {
  // What differs between the rows, read off the clock.
  it.each([
    { name: 'sequence', mode: modes.sequence, delay: 300, toastAtOnce: false, stats: [] as unknown[] },
    { name: 'chapter', mode: modes.chapter, delay: 400, toastAtOnce: true, stats: [{ questions_id: 101, hits: 1, wrong_num: 0, subject_id: SUBJECT }] },
  ])('$name: toast, mark, reports and the move after $delay ms', async ({ mode, delay, toastAtOnce, stats }) => {
    const { ctx, m, bodies, sheetOutcomes } = await open(mode)
    m.choose('B')
    expect(ctx.ui.toasts.length).toBe(toastAtOnce ? 1 : 0)
    expect(await bodies('kaoshi.editquestionsrecord')).toEqual([])
    ctx.clock.advance(delay - 1)
    expect(m.state.nowindex).toBe(0)
    ctx.clock.advance(1)
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['回答正确！'])
    expect(await bodies('kaoshi.edits')).toEqual(stats)
    expect(await bodies('kaoshi.editquestionsrecord')).toEqual([{ question_id: 101, is_true: 1, subject_id: SUBJECT }])
    expect(m.state.nowindex).toBe(1)
    expect(sheetOutcomes().slice(0, 2)).toEqual(['right', 'none'])
  })

  it.each([
    ['sequence stops at the last received question', modes.sequence, { count: 3 }, 2, 2],
    ['sequence stops where the sheet ends', modes.sequence, { count: 5, sheetCount: 2 }, 1, 1],
    ['chapter moves on past the sheet while questions remain', modes.chapter, { count: 5, sheetCount: 2 }, 1, 2],
  ] as const)('%s', async (_, mode, setup, from, to) => {
    const { ctx, m } = await open(mode, { ...setup, query: { nowindex: String(from) } })
    if (mode === modes.chapter) for (let i = 0; i < from; i++) m.next()
    m.choose('B')
    ctx.clock.advance(400)
    expect(m.state.nowindex).toBe(to)
  })
})

describe('one pending advance per screen', () => {
  it.each(byMode)('%s: a second right tap during the delay moves on once', async (_, mode) => {
    const { ctx, m, bodies } = await open(mode)
    m.choose('B')
    ctx.clock.advance(100)
    m.choose('B')
    ctx.clock.advance(1000)
    expect(m.state.nowindex).toBe(1)
    expect(await bodies('kaoshi.editquestionsrecord')).toHaveLength(1)
  })

  it.each(byMode)('%s: a wrong tap during the delay changes nothing: the right answer shows and stands', async (_, mode) => {
    const { ctx, m, bodies } = await open(mode)
    m.choose('B')
    m.choose('A')
    expect(m.state.chosen).toBe('B')
    ctx.clock.advance(1000)
    expect(m.state.nowindex).toBe(1)
    expect((await bodies('kaoshi.editquestionsrecord')).map((b) => (b as { is_true: number }).is_true)).toEqual([1])
  })

  it.each(byMode)('%s: 下一题 during the delay records the answer at once and moves exactly one question', async (_, mode) => {
    const { ctx, m, bodies, sheetOutcomes } = await open(mode)
    m.choose('B')
    m.next()
    expect(m.state.nowindex).toBe(1)
    ctx.clock.advance(1000)
    expect(m.state.nowindex).toBe(1)
    expect(await bodies('kaoshi.editquestionsrecord')).toEqual([{ question_id: 101, is_true: 1, subject_id: SUBJECT }])
    expect(sheetOutcomes()[0]).toBe('right')
    // The press counted the answer in the statistics; the settled answer does not count it again.
    expect(await bodies('kaoshi.edits')).toHaveLength(mode.reports.stats ? 1 : 0)
  })

  it('a sheet jump during the delay lands on the chosen question and stays there', async () => {
    const { ctx, m } = await open(modes.sequence)
    m.choose('B')
    m.openSheet()
    await m.jump(4)
    ctx.clock.advance(1000)
    expect(m.state.nowindex).toBe(3)
  })

  it.each(byMode)('%s: leaving during the delay sends nothing afterwards and moves nowhere', async (_, mode) => {
    const { ctx, m } = await open(mode)
    m.choose('B')
    const sent = ctx.service.requests.length
    m.onUnload()
    ctx.clock.advance(1000)
    await outboxOf(ctx).flush()
    expect(ctx.service.requests.length).toBe(sent)
    expect(m.state.nowindex).toBe(0)
    expect(ctx.clock.pending()).toBe(0)
  })
})

describe('moves and their reports', () => {
  it('refuses 上一题 on question 1 and 下一题 on the last, and reports nothing in sequence', async () => {
    const { ctx, m, bodies } = await open(modes.sequence, { count: 2 })
    m.prev()
    m.next()
    m.next()
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['已经是第一题！', '已经最后一题！'])
    expect(m.state.nowindex).toBe(1)
    expect(await bodies('kaoshi.addwrongquestion')).toEqual([])
  })

  it('reports a wrongly answered question each time it is left, also after its memory was restored', async () => {
    const { m, bodies } = await open(modes.sequence)
    m.choose('A')
    m.next()
    m.prev()
    m.next()
    expect(await bodies('kaoshi.addwrongquestion')).toEqual([
      { questions_id: 101, subject_id: SUBJECT },
      { questions_id: 101, subject_id: SUBJECT },
    ])
  })

  it('chapter: every press on an answered question reports the statistics, a refused one too, without the wrong-set report', async () => {
    const { ctx, m, bodies } = await open(modes.chapter, { count: 2 })
    m.next()
    m.choose('A')
    m.next()
    m.next()
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['已经最后一题！', '已经最后一题！'])
    expect(await bodies('kaoshi.edits')).toEqual([
      { questions_id: 102, hits: 1, wrong_num: 1, subject_id: SUBJECT },
      { questions_id: 102, hits: 1, wrong_num: 1, subject_id: SUBJECT },
    ])
    expect(await bodies('kaoshi.addwrongquestion')).toEqual([])
  })

  it('chapter: a right answer on the last question stays, and each 下一题 there reports it again', async () => {
    const { ctx, m, bodies } = await open(modes.chapter, { count: 1 })
    m.choose('B')
    ctx.clock.advance(400)
    m.next()
    expect(m.state.nowindex).toBe(0)
    expect((await bodies('kaoshi.edits')).map((b) => (b as { wrong_num: number }).wrong_num)).toEqual([0, 0])
  })

  it.each(byMode)('%s: a sheet jump reports the wrong answer left, without statistics', async (_, mode) => {
    const { m, bodies } = await open(mode)
    m.choose('A')
    m.openSheet()
    await m.jump(3)
    expect(m.state.nowindex).toBe(2)
    expect(m.sheet.state.open).toBe(false)
    expect(await bodies('kaoshi.addwrongquestion')).toEqual([{ questions_id: 101, subject_id: SUBJECT }])
    expect(await bodies('kaoshi.edits')).toEqual([])
  })
})

describe('start and the answer sheet', () => {
  it.each([
    ['a buyer resumes at the address', true, 3],
    ['a non-buyer starts at question 1', false, 0],
  ])('sequence: %s', async (_, bought, at) => {
    const { m } = await open(modes.sequence, { bought, query: { nowindex: '3', freenum: '2' } })
    expect(m.state.nowindex).toBe(at)
    expect(m.counter.value).toBe(`${at + 1}/5`)
  })

  it('chapter always starts at question 1', async () => {
    const { m } = await open(modes.chapter, { query: { nowindex: '3' } })
    expect(m.state.nowindex).toBe(0)
  })

  it('locks a non-buyer out of the cells past the free questions and offers the bank', async () => {
    // The service sends a non-buyer only the free questions; the sheet covers the whole bank.
    const { ctx, m } = await open(modes.sequence, { count: 10, sheetCount: 12, bought: false, query: { freenum: '10' } })
    m.openSheet()
    expect(m.sheet.cells.value.filter((c) => c.locked).map((c) => c.n)).toEqual([11, 12])
    ctx.ui.answerConfirms(false, true)
    await m.jump(11)
    expect(m.state.nowindex).toBe(0)
    await m.jump(11)
    expect(ctx.ui.confirms.map((c) => c.title)).toEqual(['请购买题库', '请购买题库'])
    expect(ctx.nav.current()).toBe('/pageskaoshi/kaoshi-buy/questionDetail?subject_id=12')
  })

  it('on an iPhone where banks are not sold, says the free questions are what is open and leads nowhere, and they stay practisable', async () => {
    const { ctx, m } = await open(modes.sequence, { count: 10, sheetCount: 12, bought: false, query: { freenum: '10' }, unsold: true })
    await m.jump(11)
    await m.jump(3)
    expect(ctx.ui.confirms).toEqual([{ title: '提示', content: '本题库可练习前10题', showCancel: false }])
    expect([ctx.nav.current(), m.state.nowindex, m.lockedText.value]).toEqual(['/pageskaoshi/kaoshi-index/index', 2, '未开放'])
  })

  it.each([
    ['a buyer in sequence', modes.sequence, true],
    ['a non-buyer in chapter', modes.chapter, false],
  ])('locks no cell for %s', async (_, mode, bought) => {
    const { m } = await open(mode, { count: 12, bought, query: { freenum: '2' } })
    m.openSheet()
    expect(m.sheet.cells.value.some((c) => c.locked)).toBe(false)
  })

  it('draws a large sheet a page at a time, opening on the page of the question shown', async () => {
    const { m } = await open(modes.sequence, { count: 250, query: { nowindex: '120' } })
    m.openSheet()
    expect(m.sheet.pages.value).toBe(3)
    expect(m.sheet.cells.value.map((c) => c.n)).toEqual(Array.from({ length: 100 }, (_, i) => 101 + i))
    m.sheet.turn(5)
    expect(m.sheet.cells.value).toHaveLength(50)
  })

  it('fetches the record of the subject on screen when the stored one is another subject’s', async () => {
    const ctx = testContext({ stored: { [keys.questionsrecord]: blankRecord(9), [recordSubjectKey]: '77' } })
    ctx.service.on('kaoshi.questionsall', ok(bankOf(3))).on('kaoshi.getquestionsrecord', ok({ datalist: blankRecord(3) }))
    const m = practice(ctx, modes.sequence)
    m.onLoad({ subject_id: SUBJECT })
    await flush()
    expect(ctx.service.last('kaoshi.getquestionsrecord')?.body).toEqual({ subject_id: SUBJECT })
    expect(m.counter.value).toBe('1/3')
  })

  it.each([
    ['right', 1, 'B', '已答对'],
    ['wrong', 0, '', '已答错'],
  ])('shows a question answered %s on an earlier visit as the sheet marks it, and takes a new answer', async (_, isTrue, chosen, note) => {
    const record = [{ is_true: isTrue }, { is_true: null }, { is_true: null }]
    const ctx = testContext({ stored: { [keys.questionsrecord]: record, [recordSubjectKey]: SUBJECT } })
    signIn(ctx, signedInUser)
    ctx.store.SAVE_KAOSHIORDER([{ subject_id: 12 }])
    ctx.service.on('kaoshi.questionsall', ok(bankOf(3))).on('kaoshi.getquestionsrecord', ok({ datalist: record }))
    ctx.service.on('kaoshi.editquestionsrecord', ok(null)).on('kaoshi.addwrongquestion', ok(null))
    const m = practice(ctx, modes.sequence)
    m.onLoad({ subject_id: SUBJECT, question_id: '101' })
    await flush()
    const shown = () => [m.state.nowindex, m.state.chosen, m.state.revealed, m.rows.value.map((r) => r.mark)[1], m.earlierNote.value]
    expect(shown()).toEqual([0, chosen, 'B', 'right', note])
    await m.jump(2)
    expect(shown()).toEqual([1, '', '', '', ''])
    await m.jump(1)
    m.choose('A')
    expect(shown()).toEqual([0, 'A', 'B', 'right', ''])
  })

  it('keeps the overlay when the questions do not arrive', async () => {
    const ctx = testContext()
    ctx.service.on('kaoshi.questionsall', { code: 0, msg: '题库不存在', data: null })
    const m = practice(ctx, modes.sequence)
    m.onLoad({ subject_id: SUBJECT })
    await flush()
    expect(m.state.loading).toBe(true)
    m.choose('A')
    m.next()
    await outboxOf(ctx).flush()
    expect(ctx.service.sent('kaoshi.editquestionsrecord')).toEqual([])
  })
})

describe('favourites and font size', () => {
  it('adds then removes a favourite, with the label changing at once', async () => {
    const { ctx, m } = await open(modes.sequence)
    m.toggleFavourite()
    expect(m.favouriteLabel.value).toBe('已收藏')
    m.toggleFavourite()
    expect(m.favouriteLabel.value).toBe('收藏')
    await outboxOf(ctx).flush()
    expect(ctx.service.requests.filter((r) => r.name.includes('collection')).map((r) => r.name)).toEqual([
      'kaoshi.addcollection',
      'kaoshi.removecollection',
    ])
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['已加入收藏夹', '已移出收藏夹'])
  })

  it('shows a cached favourite as 已收藏', async () => {
    const { m } = await open(modes.sequence, { favourites: [{ questions_id: '102' }] })
    expect(m.favouriteLabel.value).toBe('收藏')
    m.next()
    expect(m.favouriteLabel.value).toBe('已收藏')
  })

  it.each([
    ['the slider moved to 60', 60, 20],
    ['the slider untouched', undefined, 17],
  ])('confirms a third of the slider, rounded up, with %s', async (_, value, px) => {
    const { m } = await open(modes.sequence)
    expect(m.font.state.fontSize).toBe(18)
    m.font.open()
    if (value !== undefined) m.font.slide(value)
    m.font.confirm()
    expect(m.font.state).toMatchObject({ fontSize: px, open: false })
    expect(m.font.sliderShown.value).toBe(value ?? 48)
  })

  it('cancel keeps the size', async () => {
    const { m } = await open(modes.sequence)
    m.font.open()
    m.font.slide(100)
    m.font.cancel()
    expect(m.font.state.fontSize).toBe(18)
  })
})
