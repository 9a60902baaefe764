import { describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, type Reply } from '@/testing'
import { categories, openForm, type Open } from '@/testing/insurance-order'
import { orderScreen } from './order'

const open = (options?: Open) => openForm(orderScreen, options)

describe('the goods category and sub-type', () => {
  it.each([
    ['a new form takes the first category, its first sub-type and its rate', { id: '-1' }, 0, [], 0, 11, '0.3', [11, 12, 13]],
    ['a draft shows its own category and sub-type with the present rate', { id: '5', huotype_id: '22' }, 1, [], 1, 22, '1', [21, 22]],
    ['a later pick keeps the sub-type’s place', { id: '5', huotype_id: '12' }, 0, [1], 1, 22, '1', [21, 22]],
    ['a pick of a shorter list takes its first sub-type', { id: '5', huotype_id: '12' }, 0, [2], 2, 31, '2.5', [31]],
    ['a pick on a new form leaves the first sub-type place', { id: '-1' }, 0, [1, 0], 0, 11, '0.3', [11, 12, 13]],
  ])('%s', async (_, query: Record<string, string>, index, picks, place, huotypeId, rate, subtypes) => {
    const { m } = open({ query, goodsIndex: ok(index), draft: ok({ huotype_id: query.huotype_id, feilv: '0.8' }) })
    await flush()
    for (const pick of picks) {
      await m.pickCategory(pick)
    }
    expect([m.goods.state.categoryPlace, m.form.huotype_id, m.form.feilv, m.goods.state.subtypes.map((s) => s.id)]).toEqual([
      place, huotypeId, rate, subtypes,
    ])
  })

  it.each([
    ['the draft cannot be had', fail('草稿不存在'), ok(1)],
    ['the service cannot say the category’s place', ok({ huotype_id: 22 }), fail('服务繁忙')],
  ])('keeps the draft’s sub-type when %s', async (_, draft, goodsIndex) => {
    const { m } = open({ query: { id: '5', huotype_id: '22' }, draft, goodsIndex })
    await flush()
    expect([m.goods.state.categoryPlace, m.form.huotype_id, m.goods.state.subtypes.map((s) => s.id)]).toEqual([1, 22, [21, 22]])
  })

  it('looks for the draft’s sub-type only after the draft has filled the form', async () => {
    const draft = deferred<Reply>()
    const { ctx, m } = open({ query: { id: '5', huotype_id: '22' }, goodsIndex: ok(1), draft: draft.promise })
    await flush()
    expect(ctx.service.sent('bx.getGoodsType')).toHaveLength(0)
    draft.resolve(ok({ huotype_id: 22, huo_name: '瓷砖' }))
    await flush()
    expect([m.form.huo_name, m.form.huotype_id, m.goods.state.categoryPlace]).toEqual(['瓷砖', 22, 1])
  })

  it('drops a late category reply of an earlier pick once a newer one was read', async () => {
    const { ctx, m } = open()
    await flush()
    const late = deferred<Reply>()
    ctx.service.on('bx.getGoodsType', late.promise)
    const first = m.pickCategory(2)
    ctx.service.on('bx.getGoodsType', ok(categories))
    await m.pickCategory(1)
    late.resolve(ok([{ name: '旧目录', feilv: '9', childlist: [{ id: 99, name: '旧' }] }]))
    await first
    expect([m.form.huotype_id, m.form.feilv, m.goods.state.categories]).toEqual([21, '1', categories])
  })

  it('leaves the rate as it was when the categories cannot be had', async () => {
    const { ctx, m } = open()
    await flush()
    ctx.service.on('bx.getGoodsType', fail('服务繁忙'))
    await m.pickCategory(1)
    expect([m.goods.state.categories, m.form.feilv]).toEqual([[], '0.3'])
  })
})

describe('the premium', () => {
  it.each([
    ['100000', '0.3', '30.00'],
    ['100250', '0.3', '30.08'],
    ['1005', '1', '1.01'],
    ['0.1', '0.3', '0.00'],
    ['100000', '', '0.00'],
    ['十万', '0.3', ''],
    ['', '0.3', ''],
  ])('is %s yuan at %s‰: "%s"', (amount, rate, expected) => {
    const { m } = open({ signedIn: true })
    m.form.feilv = rate
    m.typeAmount(amount)
    expect(m.form.baofprice).toBe(expected)
  })

  it('comes out as 0.00 before the categories arrive and changes only when the amount does', async () => {
    const { m } = open()
    m.typeAmount('100000')
    expect(m.form.baofprice).toBe('0.00')
    await flush()
    m.typeAmount('100000')
    expect(m.form.baofprice).toBe('30.00')
    await m.pickCategory(2)
    expect([m.form.feilv, m.form.baofprice]).toEqual(['2.5', '30.00'])
  })
})
