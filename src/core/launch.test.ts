import nacl from 'tweetnacl'
import { beforeEach, describe, expect, it } from 'vitest'
import { deferred, fail, flush, ok, signIn, signedInUser, testContext, type Reply, type TestContext } from '../testing'
import { launch } from './launch'
import { signatureUrl } from './update'

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64')
const release = nacl.sign.keyPair()
const stranger = nacl.sign.keyPair()
const wgtUrl = 'http://127.0.0.1:8780/static/update/kelvaro-1.0.1.wgt'
const pkg = new TextEncoder().encode('resource package 1.0.1')
const signedBy = (key: Uint8Array, bytes = pkg) => b64(nacl.sign.detached(bytes, key))

/** The first screen already drawn, for what is not about the order of the two steps. */
const drawn = Promise.resolve()

let ctx: TestContext
beforeEach(() => {
  ctx = testContext({ settings: { updatePublicKey: b64(release.publicKey) }, stored: { 'diviv.is_updated': 1 } })
})

describe('launch', () => {
  const first = ['index.appInfo']
  const rest = ['kaoshi.listindex', 'kaoshi.getchangesubject', 'index.launch', 'update.v2']
  it.each([
    ['a visitor', false, first, ['user.info', ...rest]],
    ['a signed-in user', true, [...first, 'user.info'], rest],
  ])('sends %s only what the first screen draws from, and the rest at once after first content', async (_, signedIn, before, after) => {
    if (signedIn) signIn(ctx, signedInUser)
    for (const name of [...before, ...after]) ctx.service.on(name, () => deferred<Reply>().promise)
    const drawn = deferred<void>()

    void launch(ctx, drawn.promise)
    expect(ctx.storage.get('diviv.is_updated')).toBe(0)
    await flush()
    expect(ctx.service.requests.map((r) => r.name)).toEqual(before)

    drawn.resolve()
    await flush()
    expect(ctx.service.requests.map((r) => r.name)).toEqual([...before, ...after])
    expect(ctx.service.last('update.v2')?.body).toEqual({ version: '1.0.0', name: 'Kelvaro', platform: 'android' })
    expect(ctx.service.last('index.launch')?.body).toEqual({ systeminfo: ctx.device.systemInfo() })
  })

  it.each([
    ['before "同意" in the first-start privacy dialog, or after "不同意"', false, []],
    ['after "同意"', true, ['index.launch', 'update.v2']],
  ])('sends the device’s details and the update check only with consent: %s', async (_, agreed, collecting) => {
    ctx.device.privacy = agreed
    void launch(ctx, Promise.resolve())
    await flush()
    expect(ctx.service.requests.map((r) => r.name).filter((n) => n === 'index.launch' || n === 'update.v2')).toEqual(collecting)
  })

  it('fills the store as replies arrive, in whatever order', async () => {
    const user = deferred<Reply>()
    ctx.service
      .on('user.info', () => user.promise)
      .on('kaoshi.listindex', ok([{ subject_id: 3 }]))
      .on('kaoshi.getchangesubject', ok({ issubject: { subject_id: 3 } }))
      .on('index.appInfo', ok({ name: 'Kelvaro' }))
      .on('index.launch', ok(null))
      .on('update.v2', ok({ update: 0 }))

    const done = launch(ctx, drawn)
    await flush()
    expect(ctx.store.state.user.kaoshiorder).toEqual([{ subject_id: 3 }])
    expect(ctx.store.state.user.userinfo).toEqual({})

    user.resolve(ok(signedInUser))
    await done
    expect(ctx.store.state.user.userinfo).toEqual(signedInUser)
    expect(ctx.store.state.app_info).toEqual({ name: 'Kelvaro' })
    expect(ctx.storage.get('appInfo')).toEqual({ name: 'Kelvaro' })
  })

  it('without a stored token the user stays signed out and the rest goes on', async () => {
    ctx.service
      .on('user.info', fail('请先登录', 9999))
      .on('kaoshi.listindex', ok([]))
      .on('kaoshi.getchangesubject', ok({ issubject: { subject_id: 5 } }))
      .on('index.appInfo', ok({}))
      .on('index.launch', ok(null))
      .on('update.v2', ok({ update: 0 }))

    await expect(launch(ctx, drawn)).resolves.toBeUndefined()

    expect(ctx.service.last('user.info')?.headers['Diviv-Token']).toBe('')
    expect(ctx.store.state.user.userinfo).toEqual({})
    expect(ctx.store.state.user.lastsubject).toEqual({ issubject: { subject_id: 5 } })
    expect(ctx.ui.toasts).toEqual([])
  })

  it('survives every request failing, with one toast per shown failure and nothing unhandled', async () => {
    // No routes at all: every request gets a 404 page.
    await expect(launch(ctx, drawn)).resolves.toBeUndefined()
    expect(ctx.ui.toasts).toHaveLength(6)
    expect(new Set(ctx.ui.toasts.map((t) => t.title))).toEqual(new Set(['请求的资源不存在']))
    expect(ctx.store.state.user.userinfo).toEqual({})
  })
})

describe('the update check', () => {
  type Scenario = {
    update: Record<string, unknown>
    files?: Array<[string, Uint8Array | string, number?]>
    publicKey?: string
    confirm?: boolean
    installError?: boolean
  }
  type Outcome = { installed: boolean; opened?: string[]; asked?: boolean; downloads?: number }

  async function check({ update, files = [], publicKey, confirm = true, installError }: Scenario) {
    if (publicKey !== undefined) ctx = testContext({ settings: { updatePublicKey: publicKey } })
    for (const name of ['index.appInfo', 'user.info', 'kaoshi.listindex', 'kaoshi.getchangesubject', 'index.launch'])
      ctx.service.on(name, ok({}))
    ctx.service.on('update.v2', ok(update))
    for (const [url, bytes, status] of files) ctx.downloader.serve(url, bytes, status)
    ctx.ui.confirmDefault = confirm
    if (installError) ctx.device.installError = new Error('安装失败')
    await launch(ctx, drawn)
  }

  const silent = { update: 1, type: 0, silent: 1, wgtUrl }
  const good: Scenario['files'] = [
    [wgtUrl, pkg],
    [`${wgtUrl}.sig`, signedBy(release.secretKey)],
  ]
  const installer = { update: 1, type: 1, silent: 0, wgtUrl: 'https://example.invalid/kelvaro.apk', description: '修复若干问题' }

  it.each<[string, Scenario, Outcome]>([
    ['no newer version: nothing', { update: { update: 0 } }, { installed: false, downloads: 0 }],
    ['a resource package that is not silent: nothing', { update: { ...silent, silent: 0 }, files: good }, { installed: false, downloads: 0 }],
    ['a silent package with a good signature: installed', { update: silent, files: good }, { installed: true, downloads: 2 }],
    ['update flags sent as texts: still installed', { update: { ...silent, update: '1', type: '0', silent: '1' }, files: good }, { installed: true }],
    ['a package download answering 404: nothing', { update: silent, files: [[wgtUrl, 'Not Found', 404], good[1]] }, { installed: false, downloads: 1 }],
    ['a tampered package: not installed', { update: silent, files: [[wgtUrl, 'resource package 6.6.6'], good[1]] }, { installed: false }],
    ['a missing signature: not installed', { update: silent, files: [good[0]] }, { installed: false }],
    ['a signature by another key: not installed', { update: silent, files: [good[0], [`${wgtUrl}.sig`, signedBy(stranger.secretKey)]] }, { installed: false }],
    ['a signature that is not base64 of 64 bytes: not installed', { update: silent, files: [good[0], [`${wgtUrl}.sig`, 'c2lnbmVk']] }, { installed: false }],
    ['no public key configured: not even downloaded', { update: silent, files: good, publicKey: '' }, { installed: false, downloads: 0 }],
    ['a public key of the wrong size: not installed', { update: silent, files: good, publicKey: 'AAAA' }, { installed: false }],
    ['an installation that fails: not marked updated', { update: silent, files: good, installError: true }, { installed: false }],
    ['a full installer, confirmed: handed to the system', { update: installer }, { installed: false, asked: true, opened: [installer.wgtUrl] }],
    ['a full installer, cancelled: nothing', { update: installer, confirm: false }, { installed: false, asked: true, opened: [] }],
  ])('%s', async (_case, scenario, outcome) => {
    await check(scenario)

    expect(ctx.storage.get('diviv.is_updated')).toBe(outcome.installed ? 1 : 0)
    if (outcome.installed) expect(ctx.device.installs).toEqual([{ path: expect.any(String), force: false }])
    expect(ctx.device.openedUrls).toEqual(outcome.opened ?? [])
    expect(ctx.ui.confirms).toEqual(
      outcome.asked ? [{ title: '检测到更新，是否下载？', content: '修复若干问题', confirmText: '确定', cancelText: '取消' }] : [],
    )
    if (outcome.downloads !== undefined) expect(ctx.downloader.downloads).toHaveLength(outcome.downloads)
    expect(ctx.ui.toasts).toEqual([])
  })

  it('logs why a silent package was refused', async () => {
    await check({ update: silent, files: [[wgtUrl, 'tampered'], good[1]] })
    expect(ctx.device.installs).toEqual([])
    expect(ctx.log.errors).toEqual([{ message: '更新包未安装：签名校验失败', detail: { wgtUrl } }])
  })

  it('a failed update request ends the check with only the client’s own message', async () => {
    ctx.service.on('update.v2', fail('服务维护中'))
    await launch(ctx, drawn)
    expect(ctx.ui.toasts.filter((t) => t.title === '服务维护中')).toHaveLength(1)
    expect(ctx.downloader.downloads).toEqual([])
  })

  it.each([
    ['http://h/a.wgt', 'http://h/a.wgt.sig'],
    ['http://h/a.wgt?v=2', 'http://h/a.wgt.sig?v=2'],
    ['http://h/a.wgt#x', 'http://h/a.wgt.sig#x'],
  ])('finds the signature of %s at %s', (pkgUrl, sigUrl) => {
    expect(signatureUrl(pkgUrl)).toBe(sigUrl)
  })
})
