import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, testContext, type Reply } from '@/testing'
import { collectionKey, keys } from '@/core/keys'
import { beforesequenceScreen, progressFigures } from './beforesequence'

const entries = (...values: Array<number | null>) => values.map((is_true) => ({ is_true }))

describe('progress figures', () => {
  it.each([
    ['an empty record', [], { notDone: 0, wrong: 0, wrongRate: '0', completion: '0' }],
    ['one right, one wrong, two not done', entries(1, 0, null, null), { notDone: 2, wrong: 1, wrongRate: '50.00', completion: '50.00' }],
    ['nothing done yet', entries(null, null, null), { notDone: 3, wrong: 0, wrongRate: '0', completion: '0.00' }],
    ['texts from the service, one of three wrong', [{ is_true: '1' }, { is_true: '0' }, { is_true: '1' }], { notDone: 0, wrong: 1, wrongRate: '33.33', completion: '100.00' }],
  ])('%s', (_, datalist, figures) => {
    expect(progressFigures(datalist)).toEqual(figures)
  })
})

function setup() {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-practice/beforesequence?subject_id=12&freenum=10' })
  ctx.service.on('kaoshi.listcollection', ok([{ questions_id: 105 }]))
  const m = beforesequenceScreen(ctx)
  return { ctx, m }
}

describe('the progress screen', () => {
  it('resumes at the position of the recorded question and replaces itself by practice', async () => {
    const { ctx, m } = setup()
    ctx.service.on('kaoshi.getquestionsrecord', ok({ datalist: entries(1, 0, null, null), question_id: 137 })).on('kaoshi.questionsbyid', ok(36))
    m.onLoad({ subject_id: '12', freenum: '10' })
    expect(m.state).toMatchObject({ status: 'loading' })
    await flush()
    expect(ctx.service.last('kaoshi.questionsbyid')?.body).toEqual({ subject_id: '12', question_id: 137 })
    expect(m.state).toMatchObject({ status: 'shown', nowindex: 36, completion: '50.00' })
    expect(ctx.storage.get(keys.questionsrecord)).toEqual(entries(1, 0, null, null))
    expect(ctx.storage.get(collectionKey('12'))).toEqual([{ questions_id: 105 }])
    m.continue()
    m.continue()
    await flush()
    expect(ctx.nav.stack).toEqual(['/pageskaoshi/kaoshi-practice/sequence?subject_id=12&freenum=10&nowindex=36'])
  })

  it('starts at question 1 without a recorded question', async () => {
    const { ctx, m } = setup()
    ctx.service.on('kaoshi.getquestionsrecord', ok({ datalist: [], question_id: '' }))
    m.onLoad({ subject_id: '12', freenum: '10' })
    await flush()
    expect(ctx.service.sent('kaoshi.questionsbyid')).toEqual([])
    expect(m.state).toMatchObject({ status: 'shown', nowindex: 0, completion: '0', notDone: 0 })
  })

  it('shows the failure when the position does not arrive, and will not continue', async () => {
    const { ctx, m } = setup()
    const late = deferred<Reply>()
    ctx.service.on('kaoshi.getquestionsrecord', ok({ datalist: entries(1), question_id: 9 })).on('kaoshi.questionsbyid', () => late.promise)
    m.onLoad({ subject_id: '12', freenum: '10' })
    await flush()
    m.continue()
    late.resolve({ code: 0, msg: '题目不存在', data: null })
    await flush()
    m.continue()
    expect(m.state).toMatchObject({ status: 'failed' })
    expect(ctx.nav.calls).toEqual([])
  })
})

describe('the progress screen whose record failed', () => {
  it('shows the failure and loads once more on 重新加载', async () => {
    const { ctx, m } = setup()
    ctx.service.on('kaoshi.getquestionsrecord', fail('网络繁忙'))
    m.onLoad({ subject_id: '12', freenum: '10' })
    await flush()
    expect(m.state.status).toBe('failed')
    ctx.service.on('kaoshi.getquestionsrecord', 'network-error')
    m.retry()
    expect(m.state.status).toBe('loading')
    await flush()
    expect(m.state.status).toBe('failed')
    ctx.service.on('kaoshi.getquestionsrecord', ok({ datalist: entries(1, null) }))
    m.retry()
    m.retry()
    await flush()
    expect([m.state.status, ctx.service.sent('kaoshi.getquestionsrecord').length]).toEqual(['shown', 3])
  })
})
