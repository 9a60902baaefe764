import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encryptForSession } from './wechat'
import { call, freshSandbox, signIn, type TestSandbox } from '../testing'

let s: TestSandbox
beforeEach(async () => {
  s = await freshSandbox()
})
afterEach(() => s.close())

const dev = async (path: string, payload: object) =>
  (await s.app.inject({ method: 'POST', url: `/__sandbox/wechat/${path}`, payload })).json()
const wxCode = async (openid: string) => (await dev('code', { openid })).data.code as string
const vendorLogin = (data: object, vendor = 'WechatMp') =>
  s.app.inject({ method: 'POST', url: `/addons/diviv/vendor/login?vendor=${vendor}`, payload: data }).then((r) => r.json())

/** A WeChat user signed in, with the binding screen's session in place. */
async function wechatUser(openid = 'o-yangzhou-01') {
  const login = await vendorLogin({ code: await wxCode(openid), encryptedData: '', iv: '', rawData: '{"nickName":"江上客"}', openid: '' })
  const token = login.data.token as string
  const opened = await call(s.app, 'vendor.getOpenid', { data: { code: await wxCode(openid) }, token })
  return { login, token, opened }
}

describe('WeChat sign-in', () => {
  it('makes an account without phone or role for a new WeChat user, and finds it again', async () => {
    const first = await vendorLogin({ code: await wxCode('o-new'), rawData: '{"nickName":"江上客"}' })
    expect(first.data).toMatchObject({ nickname: '江上客', mobile: '', group_id: 0 })
    const again = await vendorLogin({ code: await wxCode('o-new'), rawData: '{}' }, 'App')
    expect(again.data.id).toBe(first.data.id)
  })

  it.each([
    ['a code WeChat never gave', async () => ({ code: 'x' }), '微信登录凭证无效或已过期，请重试'],
    [
      'a code used twice',
      async () => {
        const code = await wxCode('o-new')
        expect(await vendorLogin({ code, rawData: '{}' })).toMatchObject({ code: 1, msg: '登录成功' })
        return { code, rawData: '{}' }
      },
      '微信登录凭证无效或已过期，请重试',
    ],
    ['an open id without a code', async () => ({ openid: 'o-new' }), '缺少微信登录凭证'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await vendorLogin(await body())).toEqual({ code: 0, msg, data: null })
  })

  it('answers the open id but keeps the session key', async () => {
    const { opened } = await wechatUser()
    expect(opened.body.data).toEqual({ openid: 'o-yangzhou-01', unionid: 'union-o-yangzhou-01' })
    expect(opened.raw).not.toMatch(/session/)
  })
})

describe('binding the WeChat phone number', () => {
  it('decrypts WeChat\'s answer with the kept session key and binds that number', async () => {
    const { token } = await wechatUser()
    const { data: answer } = await dev('phone', { openid: 'o-yangzhou-01', phoneNumber: '13705270101' })
    const res = await call(s.app, 'user.updategroup', { data: { code: -1, ...answer }, token })
    expect(res.body.code).toBe(1)
    expect((await call(s.app, 'user.info', { method: 'GET', token })).body.data.mobile).toBe('13705270101')
  })

  it.each([
    ['a number the phone names itself', async () => ({ code: -1, mobile: '13705270101' }), '缺少微信手机号数据，请重新授权'],
    ['a payload made with another key', async () => ({ code: '-1', ...encryptForSession(Buffer.alloc(16, 7).toString('base64'), { purePhoneNumber: '13705270101' }) }), '手机号解密失败，请重新授权'],
    ['garbage', async () => ({ code: -1, encryptedData: 'abc', iv: 'def' }), '手机号解密失败，请重新授权'],
  ])('refuses %s', async (_, body, msg) => {
    const { token } = await wechatUser()
    const res = await call(s.app, 'user.updategroup', { data: await body(), token })
    expect(res.body).toMatchObject({ code: 0, msg })
    expect((await call(s.app, 'user.info', { method: 'GET', token })).body.data.mobile).toBe('')
  })
})

describe('binding by text message', () => {
  const sendCode = (mobile: string) => call(s.app, 'index.code.get', { data: { mobile } })

  it('binds the number the code was sent to', async () => {
    const token = await signIn(s.app, 'chenbo')
    await sendCode('13705270202')
    const res = await call(s.app, 'user.updategroup', { data: { mobile: '13705270202', id: '', group_id: 0, code: s.sms.at(-1)!.code }, token })
    expect(res.body.code).toBe(1)
    expect((await call(s.app, 'user.info', { method: 'GET', token })).body.data).toMatchObject({ mobile: '13705270202', group_id: 0 })
  })

  it.each([
    ['a code sent to another number', '13705270202', '13705270203', '请先获取验证码'],
    // Whether a number is taken is told only to whoever holds its code.
    ['a number bound to somebody else, without its code', '13705270202', '13951860101', '请先获取验证码'],
    ['a number bound to somebody else, with its code', '13951860101', '13951860101', '该手机号已绑定其他账号'],
  ])('refuses %s', async (_, sentTo, mobile, msg) => {
    const token = await signIn(s.app, 'chenbo')
    await sendCode(sentTo)
    const res = await call(s.app, 'user.updategroup', { data: { mobile, id: '', group_id: 0, code: s.sms.at(-1)!.code }, token })
    expect(res.body).toMatchObject({ code: 0, msg })
  })

  it('needs a signed-in user', async () => {
    const res = await call(s.app, 'user.updategroup', { data: { mobile: '13705270202', code: '123456' } })
    expect(res.body).toEqual({ code: 9999, msg: '请先登录', data: null })
  })
})

describe('configuration and the phone-and-password sign-in', () => {
  it('answers the app ids asked for', async () => {
    const res = await call(s.app, 'index.config', { data: { code: ['app_appId', 'unknown'] } })
    expect(res.body.data).toEqual({ diviv_app_appid: expect.stringMatching(/^wx/) })
  })

  it.each([
    ['kelvaro123', 1],
    ['wrong-pass', 0],
  ])('signs in 13771820202 with %s: code %i', async (password, code) => {
    const res = await call(s.app, 'vendor.denglu', { data: { mobile: '13771820202', password } })
    expect(res.body.code).toBe(code)
    if (code === 1) expect(res.body.data).toMatchObject({ id: 2, token: expect.any(String) })
  })
})
