import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pngPicture } from '../pictures/fixtures'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'

let s: TestSandbox
beforeEach(async () => {
  s = await freshSandbox()
})
afterEach(() => s.close())

const goods = { id: '', name: '周强', identitycard: '32100219780215001x', companyname: '扬州港顺达物流', sfzzmimage: '', sfzfmimage: '', gszzimage: '' }
const ship = { xingming: '李海', shenfenzheng: '340102198001011', shipname: '皖江168', load: '1800', sfzzmimage: '', sfzfmimage: '', yyzimage: '', producttime: '2015-06-18' }

/** Uploads a picture as the user of `token` and answers the address the upload handed back. */
async function uploaded(token: string): Promise<string> {
  const boundary = '----kelvaro-test'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="card.png"\r\nContent-Type: image/png\r\n\r\n`),
    pngPicture(),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const headers = { 'content-type': `multipart/form-data; boundary=${boundary}`, 'diviv-token': token }
  return (await s.app.inject({ method: 'POST', url: '/addons/diviv/common/upload', headers, payload })).json().code.url
}

describe('owner verification', () => {
  it('stores a cargo-owner submission, loads it back and puts the user under review', async () => {
    const token = await signIn(s.app, 'sunli')
    expect((await call(s.app, 'user.goodsverify', { token })).body.data).toBeNull()
    expect((await call(s.app, 'kvr.goodsverify', { data: goods, token })).body).toMatchObject({ code: 1, msg: '提交成功' })
    await call(s.app, 'kvr.goodsverify', { data: { ...goods, companyname: '' }, token })
    const loaded = (await call(s.app, 'user.goodsverify', { token })).body.data
    expect(loaded).toMatchObject({ ...goods, companyname: '', id: expect.any(Number) })
    expect((await call(s.app, 'user.info', { method: 'GET', token })).body.data).toMatchObject({ verifystatus: 'Audited', reason: '' })
  })

  it('gives a refused owner the earlier submission back, licence picture to replace', async () => {
    const token = await signIn(s.app, 'zhouqiang')
    expect((await call(s.app, 'user.goodsverify', { token })).body.data).toMatchObject({ name: '周强', companyname: '扬州港顺达物流', gszzimage: '' })
  })

  it('keeps each user to their own submission whatever id is sent', async () => {
    const first = await signIn(s.app, 'wuxm')
    await call(s.app, 'kvr.goodsverify', { data: goods, token: first })
    const mine = (await call(s.app, 'user.goodsverify', { token: first })).body.data
    const other = await signIn(s.app, 'zhouqiang')
    await call(s.app, 'kvr.goodsverify', { data: { ...goods, id: mine.id, name: '别人' }, token: other })
    expect((await call(s.app, 'user.goodsverify', { token: first })).body.data.name).toBe('周强')
  })

  it('stores a ship-owner submission and the review decides', async () => {
    const token = await signIn(s.app, 'chenbo')
    await call(s.app, 'kvr.shipverify', { data: ship, token })
    expect((await call(s.app, 'user.shipverify', { token })).body.data).toMatchObject(ship)
    const review = await s.app.inject({ method: 'POST', url: '/__sandbox/verify', payload: { user_id: 5, kind: 'ship', verifystatus: 'Approved' } })
    expect(review.json().code).toBe(1)
    expect((await call(s.app, 'user.info', { method: 'GET', token })).body.data).toMatchObject({ verifystatus: 'Approved', group_id: 4 })
  })

  it.each([
    [{ ...ship, xingming: ' ' }, '请填写姓名'],
    [{ ...ship, shenfenzheng: '3401021980010112' }, '请填写正确的身份证号码'],
    [{ ...ship, load: '' }, '请填写船舶吨位'],
    [{ ...ship, shipname: '船'.repeat(51) }, '船舶名称不能超过 50 个字'],
    [{ ...ship, load: '-1800' }, '船舶吨位应为大于 0 的数字'],
    [{ ...ship, yyzimage: 'javascript:alert(1)' }, '图片地址无效，请重新上传图片'],
    [{ ...ship, yyzimage: 'https://elsewhere.example/c.png' }, '图片地址无效，请重新上传图片'],
    [{ ...ship, yyzimage: '/uploads/pictures/0123456789abcdef01234567.png' }, '图片地址无效，请重新上传图片'],
  ])('refuses the ship form %j with %s', async (data, msg) => {
    const res = await call(s.app, 'kvr.shipverify', { data, token: await signIn(s.app, 'chenbo') })
    expect(res.body).toMatchObject({ code: 0, msg })
  })
})

describe('verification pictures', () => {
  it('takes the user’s own upload and shows it again to that session only', async () => {
    const token = await signIn(s.app, 'chenbo')
    const address = await uploaded(token)
    expect((await call(s.app, 'kvr.shipverify', { data: { ...ship, yyzimage: address }, token })).body.code).toBe(1)
    const shown = (await call(s.app, 'user.shipverify', { token })).body.data.yyzimage
    const served = await s.app.inject({ method: 'GET', url: new URL(shown).pathname })
    expect(served.headers['content-type']).toBe('image/png')
    // Another session of the same owner gets an address of its own.
    const again = (await call(s.app, 'user.shipverify', { token: await signIn(s.app, 'chenbo') })).body.data.yyzimage
    expect(again).not.toBe(shown)
    expect((await call(s.app, 'kvr.shipverify', { data: { ...ship, yyzimage: shown }, token })).body.code).toBe(1)
  })

  it('refuses a picture somebody else uploaded', async () => {
    const theirs = await uploaded(await signIn(s.app, 'wuxm'))
    const res = await call(s.app, 'kvr.goodsverify', { data: { ...goods, gszzimage: theirs }, token: await signIn(s.app, 'zhouqiang') })
    expect(res.body).toMatchObject({ code: 0, msg: '图片地址无效，请重新上传图片' })
  })
})

describe('settings edits', () => {
  it.each([
    [{ nickname: '' }, '昵称不能为空'],
    [{ nickname: '\u200b\u202e' }, '昵称不能为空'],
    [{ password: '' }, '请输入新密码'],
    [{ password: 'abc123' }, '密码须为8-18位数字、字母组合'],
    [{ password: 'newpass2026' }, '请输入原密码'],
    [{ password: 'newpass2026', oldpassword: 'kelvaro124' }, '原密码错误'],
    [{ password: 'newpass2026', code: '123456' }, '请输入原密码'],
  ])('refuses %j with %s', async (data, msg) => {
    const res = await call(s.app, 'user.info.edit', { data, token: await signIn(s.app, 'wuxm') })
    expect(res.body).toMatchObject({ code: 0, msg })
  })

  it('changes the password, stored hashed, and the nickname, and signs out every other session', async () => {
    const other = await signIn(s.app, 'wuxm')
    const token = await signIn(s.app, 'wuxm')
    await call(s.app, 'user.info.edit', { data: { password: 'newpass2026', oldpassword: 'kelvaro123' }, token })
    expect((await call(s.app, 'user.info', { token: other })).body.code).toBe(401)
    const edited = await call(s.app, 'user.info.edit', { data: { nickname: '苏州港·吴经理' }, token })
    expect(edited.body.data.nickname).toBe('苏州港·吴经理')
    await signIn(s.app, 'wuxm', 'newpass2026')
    const { rows } = await s.db.query<{ password_hash: string }>('select password_hash from users where id = 2')
    expect(rows[0]!.password_hash).toMatch(/^scrypt\$/)
  })

  it('sets the first password of an account without one only with a code texted to its phone', async () => {
    const mobile = '13700004321'
    await call(s.app, 'index.code.get', { data: { mobile } })
    const token = (await call(s.app, 'login', { data: { loginWay: 1, mobile, code: s.sms.at(-1)!.code } })).body.data.token
    expect((await call(s.app, 'user.info', { token })).body.data.has_password).toBe(0)
    const change = (data: Record<string, unknown>) => call(s.app, 'user.info.edit', { data: { password: 'firstpass2027', ...data }, token })
    expect((await change({})).body).toMatchObject({ code: 0, msg: '请输入验证码' })
    expect((await change({ code: '000000' })).body.code).toBe(0)
    s.advance(61_000)
    await call(s.app, 'index.code.get', { data: { mobile } })
    expect((await change({ code: s.sms.at(-1)!.code })).body.data).toMatchObject({ has_password: 1 })
    expect((await call(s.app, 'login', { data: { loginWay: 0, username: mobile, password: 'firstpass2027' } })).body.code).toBe(1)
  })

  it('counts wrong old passwords as guesses and stops taking them', async () => {
    const token = await signIn(s.app, 'wuxm')
    let last
    for (let i = 0; i < 12; i++) last = (await call(s.app, 'user.info.edit', { data: { password: 'newpass2026', oldpassword: `wrong${i}` }, token })).body
    expect(last!.msg).toMatch(/^密码错误次数过多/)
  })

  it('answers the agreement and the browsing history', async () => {
    expect((await call(s.app, 'article.getBxxy')).body.data.content).toContain('Kelvaro平台服务协议')
    const views = await call(s.app, 'user.viewlist', { token: await signIn(s.app, 'zhangjh') })
    expect(views.body.data).toMatchObject({ current_page: 1, last_page: 1, total: 2 })
  })
})
