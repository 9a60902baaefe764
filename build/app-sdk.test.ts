import { describe, expect, it } from 'vitest'
import { appPayProviders } from '../src/settings'
import { appSdk, associatedDomains, sdkConfigs } from './app-sdk'

const wechat = { VITE_APP_WX_APPID: 'wx5a4d0b1e7c3f9a63', VITE_APP_UNIVERSAL_LINK: 'https://app.example.com/wx/' }
const weixin = { appid: 'wx5a4d0b1e7c3f9a63', UniversalLinks: 'https://app.example.com/wx/' }
const both = ['ios', 'android']

describe("the App's providers at build time", () => {
  it.each([
    ['none by default', {}, {}],
    ['WeChat sign-in, share and pay with an app id', wechat, { oauth: { weixin }, share: { weixin }, payment: { weixin: { __platform__: both, ...weixin } } }],
    ['Alipay alone', { VITE_APP_ALIPAY: '1' }, { payment: { alipay: { __platform__: both } } }],
    ['the map vendor with its key', { VITE_APP_MAP_KEY: ' 7f3a9c ' }, { maps: { amap: { appkey_ios: '7f3a9c', appkey_android: '7f3a9c' } } }],
    ['both, without stray spaces', { VITE_APP_WX_APPID: ' wx5a4d0b1e7c3f9a63\n', VITE_APP_UNIVERSAL_LINK: 'https://app.example.com/wx/ ', VITE_APP_ALIPAY: '1' },
      { oauth: { weixin }, share: { weixin }, payment: { weixin: { __platform__: both, ...weixin }, alipay: { __platform__: both } } }],
  ])('%s', (_what, env, configs) => {
    expect(sdkConfigs(appSdk(env))).toEqual(configs)
  })

  it.each([
    [{}, []],
    [wechat, ['applinks:app.example.com']],
    [{ ...wechat, VITE_APP_UNIVERSAL_LINK: 'https://links.example.com:8443/app/wx/' }, ['applinks:links.example.com:8443']],
  ])('lets the universal link open the App on iOS, built with %j: %j', (env, domains) => {
    expect(associatedDomains(appSdk(env))).toEqual(domains)
  })

  it.each([
    [{}],
    [wechat],
    [{ VITE_APP_ALIPAY: '1' }],
    [{ ...wechat, VITE_APP_ALIPAY: '1' }],
  ])('offers in the App exactly the pay providers it configures, built with %j', (env) => {
    const configured = Object.keys(sdkConfigs(appSdk(env)).payment ?? {}).map((p) => (p === 'weixin' ? 'wxpay' : p))
    expect(appPayProviders(env)).toEqual(configured)
  })

  it.each([
    ['a malformed app id', { ...wechat, VITE_APP_WX_APPID: 'wx5a4d0b1e7c3f9a6' }, /VITE_APP_WX_APPID must be/],
    ['an app id without its universal link', { VITE_APP_WX_APPID: 'wx5a4d0b1e7c3f9a63' }, /VITE_APP_UNIVERSAL_LINK is needed/],
    ['a universal link without an app id', { VITE_APP_UNIVERSAL_LINK: 'https://app.example.com/wx/' }, /without VITE_APP_WX_APPID/],
    ['a universal link on http', { ...wechat, VITE_APP_UNIVERSAL_LINK: 'http://app.example.com/wx/' }, /must be an https address ending in "\/"/],
    ['a universal link without its closing slash', { ...wechat, VITE_APP_UNIVERSAL_LINK: 'https://app.example.com/wx' }, /ending in "\/"/],
    ['Alipay switched on by another word', { VITE_APP_ALIPAY: 'yes' }, /VITE_APP_ALIPAY is "1" for Alipay or empty/],
  ])('stops the build for %s', (_what, env, message) => {
    expect(() => appSdk(env)).toThrow(message)
  })
})
