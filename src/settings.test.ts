import { describe, expect, it } from 'vitest'
import { appPayProviders, domainList, serviceAddresses, subscribeTemplate } from './settings'

describe('the service addresses a build uses', () => {
  it.each([
    ['the browser by default', {}, true, '/addons/', '/'],
    ['the mini program and the App by default', {}, false, 'http://127.0.0.1:8780/addons/', 'http://127.0.0.1:8780/'],
    ['a configured service, pictures from its site', { VITE_BASE_URL: 'https://api.example.com/addons/' }, false, 'https://api.example.com/addons/', 'https://api.example.com/'],
    ['a configured service in the browser', { VITE_BASE_URL: 'https://api.example.com/addons/' }, true, 'https://api.example.com/addons/', 'https://api.example.com/'],
    ['a picture site of its own', { VITE_BASE_URL: 'https://api.example.com/addons/', VITE_IMG_URL: 'https://img.example.com/' }, false, 'https://api.example.com/addons/', 'https://img.example.com/'],
    ['an empty setting as unset', { VITE_BASE_URL: '', VITE_IMG_URL: '' }, false, 'http://127.0.0.1:8780/addons/', 'http://127.0.0.1:8780/'],
  ])('%s', (_what, env, browser, baseUrl, imgUrl) => {
    expect(serviceAddresses(env, browser)).toEqual({ baseUrl, imgUrl })
  })
})

describe('the pay providers a packaged App has', () => {
  it.each([
    [{}, []],
    [{ VITE_APP_WX_APPID: 'wx5a4d0b1e7c3f9a63', VITE_APP_UNIVERSAL_LINK: 'https://app.example.com/wx/' }, ['wxpay']],
    [{ VITE_APP_ALIPAY: '1' }, ['alipay']],
    [{ VITE_APP_WX_APPID: 'wx5a4d0b1e7c3f9a63', VITE_APP_ALIPAY: '1' }, ['wxpay', 'alipay']],
    [{ VITE_APP_WX_APPID: ' ', VITE_APP_ALIPAY: '0' }, []],
  ])('built with %j: %j', (env, providers) => {
    expect(appPayProviders(env)).toEqual(providers)
  })
})

describe('a domain list setting', () => {
  it.each([
    ['nothing', '', []],
    ['one domain', 'news.example.cn', ['news.example.cn']],
    ['several, with spaces and empty entries', ' news.example.cn , ,kelvaro.cn,', ['news.example.cn', 'kelvaro.cn']],
    ['entries written as addresses, in capitals', 'https://News.Example.cn/, http://kelvaro.cn', ['news.example.cn', 'kelvaro.cn']],
    ['a trailing dot', 'kelvaro.cn.', ['kelvaro.cn']],
  ])('reads %s', (_name, value, domains) => {
    expect(domainList(value)).toEqual(domains)
  })
})

describe('the subscription template a mini-program build asks WeChat for', () => {
  it.each([
    ['production, unset: none', {}, false, ''],
    ['production, empty: none', { VITE_MP_SUBSCRIBE_TEMPLATE_ID: '' }, false, ''],
    ['production, blanks: none', { VITE_MP_SUBSCRIBE_TEMPLATE_ID: '  ' }, false, ''],
    ['production, set: that one', { VITE_MP_SUBSCRIBE_TEMPLATE_ID: ' aB3_xYz ' }, false, 'aB3_xYz'],
    ['development, unset: the sandbox’s placeholder', {}, true, 'sandbox-route-notice'],
    ['development, empty: none', { VITE_MP_SUBSCRIBE_TEMPLATE_ID: '' }, true, ''],
  ])('%s', (_, env, development, template) => {
    expect(subscribeTemplate(env, development)).toBe(template)
  })

  it.each([
    ['production', false, ''],
    ['development', true, 'sandbox-level-notice'],
  ])('for level alerts too, unset in %s: %j', (_, development, template) => {
    expect(subscribeTemplate({}, development, 'VITE_MP_LEVEL_TEMPLATE_ID', 'sandbox-level-notice')).toBe(template)
  })
})
