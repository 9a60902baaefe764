import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { application, bodyOf, chinaDay, uploaded } from './fixtures'
import { MAX_PARTIES } from './routes/insurance'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'

let s: TestSandbox
let wuxm: string
beforeEach(async () => {
  s = await freshSandbox()
  wuxm = await signIn(s.app, 'wuxm')
})
afterEach(() => s.close())

const body = (name: string, data: Record<string, unknown>, token = wuxm) => bodyOf(s.app, name, data, token)
const names = async (token = wuxm) => (await body('bx.bbaoinfo', {}, token)).data.map((p: { bbname: string }) => p.bbname)

const party = {
  bbch_type: 2, bbname: '李海', bbzj_type: 1, bbzj_num: '340102198001011234', bbzj_yxq: '2030-01-01', bbcontact: '',
  bbphone: '13605510303', bbgrzj_type: 1, bbgender: 1, bbaddr: '安徽省芜湖市',
}

describe('goods categories', () => {
  it('lists categories in order with exact rates and their sub-types', async () => {
    const types = (await body('bx.getGoodsType', {})).data
    expect(types.map((t: { name: string; feilv: string }) => [t.name, t.feilv])).toEqual([
      ['钢材', '0.3'], ['煤炭', '0.5'], ['矿石', '0.4'], ['粮食', '0.5'], ['集装箱货物', '0.6'], ['危险品', '1'],
    ])
    expect(types[0].childlist[0]).toEqual({ id: 1, name: '钢板、卷钢' })
  })

  it.each([[11, 3], [17, 5], [1, 0], ['', 0], ['null', 0], [999, 0]])('places sub-type %j in category %i', async (id, placeOf) => {
    expect((await call(s.app, 'bx.getGoodsIndex', { method: 'GET', data: { id } })).body.data).toBe(placeOf)
  })
})

describe('saved insured parties', () => {
  it('keeps an identical party once, a changed one beside it, and none without a name', async () => {
    await body('bx.addBbao', party)
    await body('bx.addBbao', { ...party, bbzj_num: `${party.bbzj_num}`, bbgender: '1' })
    await body('bx.addBbao', { ...party, bbaddr: '安徽省芜湖市镜湖区' })
    await body('bx.addBbao', { ...party, bbname: '' })
    expect(await names()).toEqual(['李海', '李海', '苏州港航物流有限公司'])
  })

  it(`keeps the newest ${MAX_PARTIES} parties of a user`, async () => {
    for (let i = 0; i < MAX_PARTIES + 2; i++) await body('bx.addBbao', { ...party, bbname: `船东${i}` })
    const kept = await names()
    expect(kept).toHaveLength(MAX_PARTIES)
    expect(kept[0]).toBe(`船东${MAX_PARTIES + 1}`)
  })

  it('deletes only the caller’s own party', async () => {
    const [seeded] = (await body('bx.bbaoinfo', {})).data
    const zhangjh = await signIn(s.app, 'zhangjh')
    expect(await body('bx.delbbao', { id: seeded.id }, zhangjh)).toMatchObject({ code: 0, msg: '被保险人不存在' })
    expect(await body('bx.delbbao', { id: seeded.id })).toMatchObject({ code: 1, data: 1 })
    expect(await names()).toEqual([])
  })
})

describe('application drafts', () => {
  it('saves an empty draft and answers its dates as -28800 and its groups as empty', async () => {
    const id = (await body('bx.addDraft', { id: 0, begintime: null, toubaotime: null })).data
    const draft = (await call(s.app, 'bx.getDraftByid', { method: 'GET', data: { id }, token: wuxm })).body.data
    expect(draft).toMatchObject({ id, bbname: '', bbch_type: 1, ship_type: 0, huotype_id: 0, begintime: -28800, toubaotime: -28800, hhzimages: '', yyzimages: '' })
  })

  it('reads back what was saved, pictures as comma-joined paths in their order, and updates it in place', async () => {
    const [first, second] = [await uploaded(s.app, wuxm), await uploaded(s.app, wuxm)]
    const saved = application({ hhz: `${first},${second}`, yyz: '' }, { id: 0, baoeprice: '12abc', begintime: chinaDay('2026-02-01') })
    const id = (await body('bx.addDraft', saved)).data
    const read = async () => (await body('bx.getDraftByid', { id })).data
    const draft = await read()
    expect(draft).toMatchObject({ bbname: saved.bbname, baoeprice: '12abc', begintime: chinaDay('2026-02-01'), toubaotime: chinaDay('2026-03-02'), yyzimages: '' })
    const paths = draft.hhzimages.split(',')
    expect(paths).toHaveLength(2)
    for (const path of paths) expect(path).toMatch(/^uploads\/pictures\/[0-9a-f]{24}\.png$/)

    // The form sends the paths it was given back, without the first picture.
    expect((await body('bx.addDraft', { ...draft, id, hhzimages: paths[1], bbname: '改过的名称' })).data).toBe(id)
    expect(await read()).toMatchObject({ bbname: '改过的名称', hhzimages: paths[1] })
    expect((await body('bx.drafts', {})).data.data.map((d: { id: number }) => d.id)).toEqual([id, 2, 1])
  })

  it.each([
    [{ bbname: 'x'.repeat(51) }, '被保险人名称不能超过 50 个字'],
    [{ remarks: 'x'.repeat(501) }, '备注不能超过 500 个字'],
    [{ begintime: 'tomorrow' }, '参数 begintime 应为数字'],
    [{ begintime: 1.5 }, '起运日期格式不正确'],
    [{ bbgrzj_type: 12 }, '证件类型取值不正确'],
    [{ hhzimages: 'a,b,c' }, '船舶适航证最多两张图片'],
    [{ yyzimages: 'https://elsewhere.example/p.png' }, '图片地址无效，请重新上传图片'],
  ])('refuses a draft with %j', async (change, msg) => {
    expect(await body('bx.addDraft', { id: 0, ...change })).toMatchObject({ code: 0, msg })
  })

  it('keeps drafts to their owner: another user cannot read, edit or delete one', async () => {
    const zhangjh = await signIn(s.app, 'zhangjh')
    const missing = { code: 0, msg: '草稿不存在' }
    expect(await body('bx.getDraftByid', { id: 1 }, zhangjh)).toMatchObject(missing)
    expect(await body('bx.addDraft', { id: 1, bbname: '别人' }, zhangjh)).toMatchObject(missing)
    expect(await body('bx.delDraft', { id: 1 }, zhangjh)).toMatchObject(missing)
    expect((await body('bx.drafts', {}, zhangjh)).data.data).toEqual([])
    expect((await body('bx.getDraftByid', { id: 1 })).data.bbname).toBe('苏州港航物流有限公司')
    expect(await body('bx.delDraft', { id: 1 })).toMatchObject({ code: 1, data: 1 })
    expect((await body('bx.drafts', {})).data.data.map((d: { id: number }) => d.id)).toEqual([2])
  })
})

describe('sample certificates', () => {
  it.each(['/assets/img/shz.jpg', '/assets/img/zzy.jpg', '/assets/img/shz_b.jpg', '//assets/img/yyz_b.jpg'])('serves %s as a drawn picture', async (url) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toMatch(/^<svg [^>]*viewBox=.*船舶(适航证书|营业运输证).*<\/svg>$/s)
  })

  it('answers an unknown sample with an envelope', async () => {
    const res = await s.app.inject({ url: '/assets/img/other.jpg' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0, msg: '图片不存在' })
  })
})
