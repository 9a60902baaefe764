import { describe, expect, it } from 'vitest'
import { fail, flush, ok, signedInUser, signIn, testContext } from '@/testing'
import { correctionScreen } from './correction'

function open(reply: object = ok(true)) {
  const ctx = testContext({ start: '/pageskaoshi/kaoshi-practice/sequence' })
  signIn(ctx, signedInUser)
  ctx.nav.stack.push('/pageskaoshi/kaoshi-practice/correction?subject_id=12&question_id=101')
  ctx.service.on('kaoshi.correctionerr', reply)
  const m = correctionScreen(ctx)
  m.onLoad({ subject_id: '12', question_id: '101' })
  const sent = () => ctx.service.sent('kaoshi.correctionerr')
  return { ctx, m, sent }
}

describe('the error report', () => {
  it('sends the name of the last chip chosen, then says so and goes back after 1000 ms', async () => {
    const { ctx, m, sent } = open()
    m.choose('图片模糊')
    m.choose('其它错误')
    m.state.content = '图中的灯号看不清'
    m.submit()
    await flush()
    expect(sent().map((r) => r.body)).toEqual([{ question_id: '101', subject_id: '12', content: '图中的灯号看不清', errtype: '其它错误' }])
    expect(sent()[0].headers['Idempotency-Key']).toBeTruthy()
    expect(ctx.ui.lastToast()).toBe('提交成功！')
    ctx.clock.advance(999)
    expect(ctx.nav.stack).toHaveLength(2)
    ctx.clock.advance(1)
    expect(ctx.nav.current()).toBe('/pageskaoshi/kaoshi-practice/sequence')
  })

  it.each([
    ['no type', '', '答案应为 C'],
    ['no description', '答案有误', ''],
  ])('sends nothing with %s and asks for both', async (_, type, content) => {
    const { ctx, m, sent } = open()
    if (type) m.choose(type)
    m.state.content = content
    m.submit()
    await flush()
    expect(sent()).toHaveLength(0)
    expect(ctx.ui.lastToast()).toBe('请选择错误类型，并描述错误内容!!!')
  })

  it('sends a description of blanks as typed', async () => {
    const { m, sent } = open()
    m.choose('排版错误')
    m.state.content = '   '
    m.submit()
    await flush()
    expect(sent().map((r) => (r.body as { content: string }).content)).toEqual(['   '])
  })

  it('sends once while a report is out, however often the button is tapped', async () => {
    const { m, sent } = open()
    m.choose('错别字')
    m.state.content = '“舷”写错了'
    m.submit()
    m.submit()
    m.submit()
    await flush()
    expect(sent()).toHaveLength(1)
  })

  it.each([
    ['a reply that stored nothing', ok(0)],
    ['a failed request', fail('网络繁忙')],
  ])('keeps the form after %s and lets the user send again under the same key', async (_, reply) => {
    const { ctx, m, sent } = open(reply)
    m.choose('答案有误')
    m.state.content = '应为 C'
    m.submit()
    await flush()
    expect([m.state.errtype, m.state.content, ctx.nav.stack.length]).toEqual(['答案有误', '应为 C', 2])
    m.submit()
    await flush()
    expect(sent()).toHaveLength(2)
    expect(sent()[0].headers['Idempotency-Key']).toBe(sent()[1].headers['Idempotency-Key'])
  })
})
