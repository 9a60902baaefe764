import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { LOADED_DIR } from './harness/build'
import { propsOf } from './harness/stand-ins'
import { useMiniProgram } from './use-mini-program'

const env = useMiniProgram()

describe('account on the mini program', () => {
  it('binds a phone number by text message', async () => {
    const mp = await env.launch({ user: 'chenbo' })
    const me = await mp.tapTab('我的')
    await me.tap('绑定手机')
    expect(mp.page.route).toBe('pages/public/bindphone')
    await mp.page.tap('使用其它手机号')
    const bind = mp.page
    expect(bind.route).toBe('pages/public/bindmobile')

    await bind.type('请输入手机号码', '13912340905')
    await bind.tap('获取验证码')
    await mp.until(() => /^\d+s后重新发送$/.test(bind.texts('account__muted')[0] ?? ''), 'the resend counter')
    expect(mp.toasts.map((t) => t.title)).toContain('短信已发送')
    await bind.type('请输入验证码', await env.sandbox.smsCode('13912340905'))
    await bind.tap('绑定')

    expect(mp.toasts.at(-1)?.title).toBe('绑定成功')
    await mp.until(() => mp.page.route === 'pages/user/user', 'the return to the user centre')
    const back = mp.page
    await mp.until(() => !back.text().includes('绑定手机'), 'the binding row to go')
    expect(back.texts('user__name')).toEqual(['运河人家·陈波'])
    expect(mp.errors).toEqual([])
  })

  it('signs in with WeChat and binds the WeChat phone number in one tap', async () => {
    const mp = await env.launch({ openid: 'mp-tests-wechat-bind', wechatPhone: '13912340906' })
    const login = await mp.reLaunch('/pages/public/login')
    await login.tap('微信登录')
    // The profile and the login code come first, each a WeChat round trip of its own.
    await mp.until(() => mp.sent('vendor.login').length > 0, 'the WeChat sign-in request')
    // The service learns who signs in from WeChat's own login code, never from an id the phone names.
    expect(mp.sent('vendor.login')).toEqual([expect.objectContaining({ code: expect.stringMatching(/^\w+$/), openid: '' })])
    await mp.until(() => mp.page.route === 'pages/public/bindphone', 'the phone binding offer')

    await mp.page.tap('一键绑定微信手机号')
    const [bound] = mp.sent('user.updategroup')
    expect(bound).toEqual({ code: -1, encryptedData: expect.any(String), iv: expect.any(String) })
    expect(JSON.stringify(bound)).not.toContain('13912340906')
    expect(mp.toasts.at(-1)?.title).toBe('绑定成功')
    await mp.until(() => mp.page.route === 'pages/user/user', 'the user centre')
    expect(mp.page.text()).toContain('退出登录')
    expect(mp.page.text()).not.toContain('绑定手机')
    expect(mp.errors).toEqual([])
  })

  it('opens a picture slot, sends the picture and submits its stored address', async () => {
    // A cargo owner whose licence picture was refused replaces it (the form is opened by a link).
    const mp = await env.launch({ user: 'zhouqiang' })
    const form = await mp.reLaunch('/pages/goodsverify/goodsverify')
    const licence = () => form.all('slot__add').at(-1)!
    await form.tap(licence())
    expect(mp.requests.filter((r) => r.upload)).toEqual([])

    const album = join(LOADED_DIR, 'static/logo.png')
    mp.wx.pictures.push(album)
    await form.tap(licence())
    const uploads = mp.requests.filter((r) => r.upload)
    expect(uploads).toMatchObject([{ path: '/addons/diviv/common/upload', upload: { name: 'file', filePath: album }, status: 200 }])
    expect(uploads[0]!.header['diviv-token']).toBe(mp.wx.storage.get('token'))
    expect(form.pictures('slot__picture')).toContain(album)

    await form.tap('提交')
    const [sent] = mp.sent('kvr.goodsverify')
    expect(sent?.gszzimage).toMatch(/\/uploads\/pictures\/[0-9a-f]{24}\.png$/)
    expect(mp.toasts.at(-1)?.title).toBe('提交成功')
    const served = await fetch(new URL(new URL(String(sent!.gszzimage)).pathname, env.sandbox.origin))
    expect(Buffer.from(await served.arrayBuffer()).equals(readFileSync(album))).toBe(true)
    expect(mp.errors).toEqual([])
  })
})

describe('大字模式 on the mini program', () => {
  const large = '--kv-ts:1.25;--kv-text-min:18px;--kv-fine-min:15px;--kv-target-min:60px;--kv-line-min:1.3em;--kv-line-ratio:1.3;--kv-line:1.4;'
  const normal = '--kv-ts:1;--kv-text-min:0px;--kv-fine-min:0px;--kv-target-min:0px;--kv-line-min:0px;--kv-line-ratio:0;--kv-line:normal;'

  it('starts with the kept choice on every page, and 设置 turns it off for the next start', async () => {
    const mp = await env.launch({ user: 'wuxm', storage: { large_text: 1 } })
    const home = await mp.reLaunch('/pages/index/index')
    expect(home.pageStyle()).toBe(large)
    const set = await mp.reLaunch('/pagesxshop/set/set')
    expect(set.pageStyle()).toBe(large)
    const toggle = set.roles().find((r) => r.role === 'switch')
    expect(toggle).toMatchObject({ ariaRole: 'switch', text: '大字模式' })
    expect(propsOf(set.dom.querySelector('wx-switch')!).checked).toBe(true)
    await set.tap('大字模式')
    expect(set.pageStyle()).toBe(normal)
    expect(propsOf(set.dom.querySelector('wx-switch')!).checked).toBe(false)
    expect(mp.wx.storage.get('large_text')).toBe(0)
    expect(mp.errors).toEqual([])
  })

  it('starts in 大字模式 when WeChat’s text size is large, without adverts on home, until 设置 says otherwise', async () => {
    const mp = await env.launch({ user: 'wuxm', fontSizeSetting: 20 })
    // The app opens on home.
    const home = mp.page
    expect(home.route).toBe('pages/index/index')
    expect(home.pageStyle()).toBe(large)
    expect(home.texts('text-hint')).toEqual(['大字模式已开启，可在设置中关闭'])
    await mp.idle()
    expect(home.all('grid__entry')).toHaveLength(6)
    expect(home.all('adverts__item')).toEqual([])

    const set = await mp.reLaunch('/pagesxshop/set/set')
    expect(propsOf(set.dom.querySelector('wx-switch')!).checked).toBe(true)
    await set.tap('大字模式')
    expect(mp.wx.storage.get('large_text')).toBe(0)
    expect(mp.errors).toEqual([])

    // The next start on the same phone, WeChat still large: the choice holds, and the adverts are back.
    const next = await env.launch({ user: 'wuxm', fontSizeSetting: 20, storage: { large_text: 0, large_text_hint: 1 } })
    const again = next.page
    expect(again.pageStyle()).toBe(normal)
    expect(again.texts('text-hint')).toEqual(['可在设置中开启大字模式'])
    await next.until(() => again.all('adverts__item').length === 2, 'the adverts')
    expect(next.errors).toEqual([])
  })

  it('keeps the normal size for WeChat’s standard text size', async () => {
    const mp = await env.launch({ user: 'wuxm', fontSizeSetting: 17 })
    const home = await mp.reLaunch('/pages/index/index')
    expect(home.pageStyle()).toBe(normal)
    expect(mp.errors).toEqual([])
  })
})

describe('privacy refusals on the mini program', () => {
  it.each([
    ['a refused album on a verification form', { refuse: ['chooseImage'] as const, user: 'zhouqiang' }, '/pages/goodsverify/goodsverify', '未获得相册权限，可在设置中开启'],
    ['a refused phone number', { refuse: ['getPhoneNumber'] as const, user: 'chenbo' }, '/pages/public/bindphone', '未获取手机号，可用短信验证码绑定'],
  ])('%s says what happened and what else works', async (_, setup, screen, said) => {
    const mp = await env.launch(setup)
    const page = await mp.reLaunch(screen)
    mp.wx.pictures.push(join(LOADED_DIR, 'static/logo.png'))
    if (screen.includes('verify')) await page.tap(page.all('slot__add').at(-1)!)
    else await page.tap('一键绑定微信手机号')
    await mp.idle()
    expect(mp.toasts.at(-1)?.title).toBe(said)
    expect(mp.requests.filter((r) => r.upload || r.path.endsWith('updateGroup'))).toEqual([])
    expect(mp.errors).toEqual([])
  })
})

describe('deleting an account on the mini program', () => {
  it('deletes it from 设置: the session ends, the phone forgets the user and opens home signed out', async () => {
    const token = await env.sandbox.codeSignIn(`139${String(Date.now()).slice(-8)}`)
    const mp = await env.launch({ storage: { token } })
    const set = await mp.reLaunch('/pagesxshop/set/set')
    await set.tap('注销账号')
    await mp.until(() => mp.page.route === 'pagesxshop/cancel/cancel', 'the deletion screen')
    expect(mp.page.text()).toContain('已支付的订单和支付记录')
    await mp.page.tap('确认注销')
    expect(mp.modals.at(-1)?.content).toBe('注销后账号和数据无法恢复，确定注销吗？')
    await mp.until(() => mp.toasts.at(-1)?.title === '账号已注销', 'the deletion to be said')
    await mp.until(() => mp.page.route === 'pages/index/index', 'home, signed out', 3000)
    expect(mp.wx.storage.get('token') ?? '').toBe('')
    await expect(env.sandbox.ask('user.info', token)).rejects.toThrow('登录已失效')
    const me = await mp.tapTab('我的')
    expect(me.text()).not.toContain('退出登录')
    expect(mp.errors).toEqual([])
  })
})
