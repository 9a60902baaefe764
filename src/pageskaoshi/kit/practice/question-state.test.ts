/*
 * Checks which reports an answer sends, in what order, and where the screen ends up, mode by mode.
 * A helper builds a question state directly over a fake context, fills it in the way the loading
 * would, and keeps its reports in an array instead of an outbox. The table drives one wrong and
 * one right answer through each mode. A second test covers sheet jumps whose replies arrive late.
 */
import { describe, expect, it } from 'vitest'
import { deferred, flush, signedInUser, signIn, testContext } from '@/testing'
import type { Question } from '../banks/question'
import { modes, type PracticeMode } from './modes'
import { questionState } from './question-state'
import { bankOf, blankRecord } from '@/testing/question-banks'

const SUBJECT = '12'

/** A question state holding `count` questions on question 1, every report it makes kept in order. */
function holding(mode: PracticeMode, { count = 5, questionsAgain = async (): Promise<Question[]> => bankOf(count) } = {}) {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-index/index' })
  signIn(ctx, signedInUser)
  const sent: Array<{ name: string; body: Record<string, unknown> }> = []
  // The array's new length serves as the report key, so the reports get "1", "2" and so on.
  const q = questionState(ctx, mode, { send: (name, body) => String(sent.push({ name, body })), questionsAgain })
  q.state.subject_id = SUBJECT
  // The bank has to be held before `show(0)`, which reads `bank[0]`, and `loading` has to be off,
  // or `choose` and `next` return at once.
  q.hold(bankOf(count))
  q.sheet.replace(blankRecord(count))
  q.state.loading = false
  q.show(0)
  return { ctx, q, names: () => sent.map((r) => r.name), sent }
}

describe('the question state on its own, by mode', () => {
  // What each row makes of a wrong answer left by 下一题, and of a right one after its delay.
  it.each([
    ['sequence', ['kaoshi.editquestionsrecord', 'kaoshi.reviewanswer', 'kaoshi.addwrongquestion'], ['kaoshi.editquestionsrecord', 'kaoshi.reviewanswer'], 1],
    ['chapter', ['kaoshi.editquestionsrecord', 'kaoshi.reviewanswer', 'kaoshi.edits', 'kaoshi.addwrongquestion'], ['kaoshi.edits', 'kaoshi.editquestionsrecord', 'kaoshi.reviewanswer'], 1],
    ['wrongSet', ['kaoshi.reviewanswer'], ['kaoshi.wrongquestiondel', 'kaoshi.reviewanswer'], 1],
    ['favourites', ['kaoshi.reviewanswer'], ['kaoshi.reviewanswer'], 1],
    ['fallible', ['kaoshi.reviewanswer', 'kaoshi.addwrongquestion'], ['kaoshi.wrongquestiondel', 'kaoshi.reviewanswer'], 1],
    // Each keeps its own place: no record report, so where sequential practice resumes stays.
    ['random', ['kaoshi.reviewanswer', 'kaoshi.addwrongquestion'], ['kaoshi.reviewanswer'], 1],
    ['review', ['kaoshi.reviewanswer', 'kaoshi.addwrongquestion'], ['kaoshi.reviewanswer'], 1],
    ['exam', ['kaoshi.addwrongquestion'], [], 0],
    ['examReview', [], [], 0],
    ['found', [], [], 0],
  ] as const)('%s', (name, wrongThenNext, rightAfterDelay, movedTo) => {
    const mode = (modes as Record<string, PracticeMode>)[name]
    const wrong = holding(mode)
    // In this bank A is wrong and B is right. A wrong answer is recorded on the tap, so its record
    // and review reports precede those that `next` sends.
    wrong.q.choose('A')
    wrong.q.next()
    expect(wrong.names()).toEqual(wrongThenNext)

    const right = holding(mode)
    right.q.choose('B')
    // A right answer waits for the mode's delay before it is reported. In `chapter` the statistics
    // then go first, whereas a press sends them after the record.
    right.ctx.clock.advance(mode.right.delayMs)
    expect([right.names(), right.q.state.nowindex]).toEqual([rightAfterDelay, movedTo])
    // Every report names the subject on screen.
    expect([...wrong.sent, ...right.sent].every((r) => r.body.subject_id === SUBJECT)).toBe(true)
  })
})

describe('a sheet jump that asks the questions again', () => {
  it('takes only the answer for the question still shown, and none once closed', async () => {
    const answers = [deferred<Question[]>(), deferred<Question[]>(), deferred<Question[]>()]
    let asked = 0
    const { q } = holding(modes.wrongSet, { questionsAgain: () => answers[asked++].promise })
    // Neither jump waits for its reply, so both requests are already out, with `nowindex` at 3
    // from the second.
    void q.jump(3)
    void q.jump(4)
    answers[0].resolve(bankOf(2))
    await flush()
    // The first reply belonged to index 2, so its count of 2 is dropped.
    expect([q.state.maxindex, q.sheet.length]).toEqual([5, 5])
    answers[1].resolve(bankOf(4))
    await flush()
    // Index 3 still matches: the sheet shrinks to 4, `maxindex` becomes min(4, 5), and the
    // question shown is the fourth, id 104.
    expect([q.state.shown.id, q.state.maxindex, q.sheet.length]).toEqual([104, 4, 4])

    void q.jump(2)
    q.close()
    answers[2].resolve(bankOf(1))
    await flush()
    expect([q.state.maxindex, q.sheet.length]).toEqual([4, 4])
  })
})
