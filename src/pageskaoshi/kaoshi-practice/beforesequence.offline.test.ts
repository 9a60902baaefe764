import { describe, expect, it } from 'vitest'
import { fakeBulk, flush, ok, signedInUser, signIn, testContext, testToken, type FakeBulk, type TestContext } from '@/testing'
import { beforesequenceScreen } from './beforesequence'
import { chapterlistScreen } from './chapterlist'
import { setList, setLists } from '../kit/sets/set-list'
import { keptQuestions } from '../kit/offline/kept'
import { modes, type PracticeMode } from '../kit/practice/modes'
import { outboxOf } from '../kit/offline/outbox'
import { practice } from '../kit/practice/practice'
import type { Question } from '../kit/banks/question'
import { bankOf } from '@/testing/question-banks'

const SUBJECT = '12'
const REPORTS = ['kaoshi.editquestionsrecord', 'kaoshi.reviewanswer', 'kaoshi.edits', 'kaoshi.addwrongquestion', 'kaoshi.wrongquestiondel', 'kaoshi.addcollection', 'kaoshi.removecollection']

interface Phone {
  stored: Record<string, unknown>
  bulk: FakeBulk
}

/** Six questions in two sections (101–103, 104–106); the service answers only while `net.online`. */
function run(phone?: Phone, { user = 'known' as 'known' | 'unknown' | 'other', bought = true, sent = undefined as Question[] | undefined } = {}) {
  const bulk = fakeBulk({ valueChars: 1000, budgetChars: 100_000 })
  if (phone) bulk.data = new Map(phone.bulk.data)
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-index/index', stored: phone?.stored, bulk })
  if (user === 'known') signIn(ctx, signedInUser)
  // Started without a signal: the token is there, the user record never came.
  else if (user === 'unknown') ctx.session.save(testToken)
  else signIn(ctx, { ...signedInUser, id: 8, user_id: 8 }, 'another-token')
  if (bought && user === 'known') ctx.store.SAVE_KAOSHIORDER([{ subject_id: 12, subject_name: '船舶操纵' }])
  const net = { online: true }
  const bank = bankOf(6).map((q, i) => ({ ...q, sections_id: i < 3 ? 1 : 2 }))
  const service = { bank: sent ?? bank, digest: 'd1' }
  const on = (name: string, reply: () => object) => ctx.service.on(name, () => (net.online ? reply() : 'network-error'))
  on('user.info', () => ok(signedInUser))
  on('kaoshi.questionsall', () => ok(service.bank))
  on('kaoshi.questionsdigest', () => ok({ digest: service.digest, count: service.bank.length }))
  on('kaoshi.getquestionsrecord', () => ok({ datalist: bank.map((q) => ({ question_id: q.id })), question_id: '' }))
  on('kaoshi.listcollection', () => ok([]))
  on('kaoshi.getWrongindex', () => ok({ result: { data: [], current_page: 1, last_page: 1, total: 0 }, results: [] }))
  on('kaoshi.testpractice', () => ok({ count: 0, subjectlist: [] }))
  on('kaoshi.collection', () => ok({ count: 0, subjectlist: { data: [], current_page: 1, last_page: 1, total: 0 } }))
  on('kaoshi.getchaterList', () => ok([{ name: '第一章', son: [{ id: 1, name: '1.1' }, { id: 2, name: '1.2' }] }]))
  on('kaoshi.chapterparctice', () => ok(bank.slice(0, 3)))
  on('kaoshi.getchaptersrecord', () => ok({ datalist: bank.slice(0, 3).map((q) => ({ question_id: q.id })) }))
  for (const name of REPORTS) on(name, () => ok(null))
  const settle = async () => {
    for (let i = 0; i < 5; i++) await flush()
  }
  const keep = (): Phone => ({ stored: ctx.storage.snapshot(), bulk: ctx.bulk })
  return { ctx, net, service, settle, keep }
}

async function progress(ctx: TestContext, settle: () => Promise<void>) {
  const m = beforesequenceScreen(ctx)
  m.onLoad({ subject_id: SUBJECT, freenum: '2' })
  await settle()
  return m.state
}

async function open(ctx: TestContext, settle: () => Promise<void>, mode: PracticeMode, query: Record<string, string> = {}) {
  const m = practice(ctx, mode)
  m.onLoad({ subject_id: SUBJECT, freenum: '2', ...query })
  await settle()
  const outcomes = () => (m.openSheet(), m.sheet.cells.value.map((c) => c.outcome))
  return { m, outcomes }
}

/** Opens the chapters and practises online once, so the bank is kept, then answers without a signal: 101 wrong and left, 102 right (moving on), 103 starred. */
async function practisedOffline() {
  const first = run()
  chapterlistScreen(first.ctx).onLoad({ subject_id: SUBJECT })
  await progress(first.ctx, first.settle)
  const { m } = await open(first.ctx, first.settle, modes.sequence)
  first.net.online = false
  m.choose('A')
  m.next()
  m.choose('B')
  first.ctx.clock.advance(300)
  m.toggleFavourite()
  await first.settle()
  return first
}

describe('a bank kept on the phone', () => {
  it('opens and is practised without a signal, also after a restart that never learned who the user is, and counts the waiting answers', async () => {
    const first = await practisedOffline()
    expect(await progress(first.ctx, first.settle)).toMatchObject({ status: 'shown', wrong: 1, notDone: 4, completion: '33.33', nowindex: 1 })

    const again = run(first.keep(), { user: 'unknown' })
    again.net.online = false
    expect(await progress(again.ctx, again.settle)).toMatchObject({ status: 'shown', wrong: 1, notDone: 4, nowindex: 1 })
    const { m, outcomes } = await open(again.ctx, again.settle, modes.sequence, { nowindex: '1' })
    expect([m.state.loading, m.state.maxindex, m.state.nowindex, m.favouriteLabel.value]).toEqual([false, 6, 1, '收藏'])
    expect(outcomes()).toEqual(['wrong', 'right', 'none', 'none', 'none', 'none'])
    // Two answers, each with its review report, the wrong-set report and the star.
    expect(m.syncLine.value).toBe('离线练习中，6条记录待同步')
    m.choose('A')
    expect(await progress(again.ctx, again.settle)).toMatchObject({ wrong: 2, notDone: 4 })
    // The user request of the start says there is no signal, once; no load or report says it again.
    expect(again.ctx.ui.toasts.filter((t) => t.title === '网络异常，请稍后重试')).toHaveLength(1)

    const tried = again.ctx.service.sent('kaoshi.editquestionsrecord').length
    again.net.online = true
    again.ctx.device.reconnect()
    await outboxOf(again.ctx).flush()
    const sent = again.ctx.service.sent('kaoshi.editquestionsrecord').slice(tried)
    expect(sent.map((r) => (r.body as { question_id: number }).question_id)).toEqual([101, 102, 102])
  })

  it.each([
    ['keeps an unchanged bank without fetching it again', 'd1', 1],
    ['fetches and keeps a bank whose digest changed', 'd2', 2],
  ])('%s', async (_, digest, fetched) => {
    const first = run()
    await open(first.ctx, first.settle, modes.sequence)
    const again = run(first.keep())
    again.service.digest = digest
    again.service.bank = again.service.bank.map((q) => ({ ...q, question: `${q.question}（${digest}）` }))
    const { m } = await open(again.ctx, again.settle, modes.sequence)
    const fetches = first.ctx.service.sent('kaoshi.questionsall').length + again.ctx.service.sent('kaoshi.questionsall').length
    expect(fetches).toBe(fetched)
    expect(m.state.shown.question.endsWith(`（${digest}）`)).toBe(fetched === 2)
    expect((await keptQuestions(again.ctx, SUBJECT))?.[0].question.endsWith(`（${digest}）`)).toBe(fetched === 2)
  })

  it('keeps for a non-buyer exactly the free questions the service sent, and locks the rest of the sheet without a signal', async () => {
    const first = run(undefined, { bought: false, sent: bankOf(2) })
    await progress(first.ctx, first.settle)
    await open(first.ctx, first.settle, modes.sequence)
    expect((await keptQuestions(first.ctx, SUBJECT))?.map((q) => q.id)).toEqual([101, 102])
    const again = run(first.keep(), { user: 'unknown' })
    again.net.online = false
    const { m } = await open(again.ctx, again.settle, modes.sequence, { nowindex: '4' })
    m.openSheet()
    expect([m.state.maxindex, m.state.nowindex, m.sheet.cells.value.map((c) => c.locked)]).toEqual([2, 0, [false, false, true, true, true, true]])
  })

  it('never shows one user’s kept bank, record or favourites to another user signed in on the same phone', async () => {
    const first = await practisedOffline()
    const other = run(first.keep(), { user: 'other' })
    other.net.online = false
    const state = await progress(other.ctx, other.settle)
    const { m } = await open(other.ctx, other.settle, modes.sequence)
    expect([state.status, m.state.loading, await keptQuestions(other.ctx, SUBJECT), outboxOf(other.ctx).state.waiting]).toEqual(['failed', true, undefined, 0])
  })

  it('opens the wrong set, favourites and chapter practice without a signal, with the answers made since', async () => {
    const first = await practisedOffline()
    const again = run(first.keep(), { user: 'unknown' })
    again.net.online = false
    const wrongList = setList(again.ctx, setLists.wrong)
    const favouritesList = setList(again.ctx, setLists.favourites)
    wrongList.onLoad({ subject_id: SUBJECT })
    favouritesList.onLoad({ subject_id: SUBJECT })
    await again.settle()
    expect([wrongList.state.count, wrongList.rows.value]).toEqual([1, ['1.第1题：船舶在狭水道中应当如何航行？']])
    expect([favouritesList.state.count, favouritesList.rows.value]).toEqual([1, ['1、第3题：船舶在狭水道中应当如何航行？']])
    const wrong = await open(again.ctx, again.settle, modes.wrongSet)
    const starred = await open(again.ctx, again.settle, modes.favourites)
    expect([wrong.m.state.shown.id, wrong.m.state.maxindex, starred.m.state.shown.id, starred.m.favouriteLabel.value]).toEqual([101, 1, 103, '已收藏'])

    const chapters = chapterlistScreen(again.ctx)
    chapters.onLoad({ subject_id: SUBJECT })
    await again.settle()
    expect(chapters.state.chapters.map((c) => c.name)).toEqual(['第一章'])
    const section = await open(again.ctx, again.settle, modes.chapter, { id: '1' })
    expect([section.m.state.maxindex, section.outcomes()]).toEqual([3, ['wrong', 'right', 'none']])
  })

  it('shows the wrong set as the phone has it while its reports wait, though the service has a signal', async () => {
    const first = await practisedOffline()
    first.net.online = true
    // The report reaches a service that is slow to answer: the list must not lose it meanwhile.
    first.ctx.service.on('kaoshi.addwrongquestion', () => new Promise(() => undefined))
    const list = setList(first.ctx, setLists.wrong)
    list.onLoad({ subject_id: SUBJECT })
    await first.settle()
    expect(list.state.count).toBe(1)
  })
})
