import { describe, expect, it } from 'vitest'
import { WX_APPID_PLACEHOLDER } from '../src/settings'
import { wxAppId } from './mp-appid'

describe("the mini program's app id at build time", () => {
  it.each([
    ['the configured id', 'wx5a4d0b1e7c3f9a62', 'wx5a4d0b1e7c3f9a62'],
    ['the configured id without stray spaces', ' wx5a4d0b1e7c3f9a62\n', 'wx5a4d0b1e7c3f9a62'],
    ['the placeholder when unset', undefined, WX_APPID_PLACEHOLDER],
    ['the placeholder when empty', '', WX_APPID_PLACEHOLDER],
  ])('is %s', (_name, configured, appid) => {
    expect(wxAppId(configured)).toBe(appid)
  })

  it.each([['a name', 'kelvaro'], ['a quoted id', '"wx5a4d0b1e7c3f9a62"'], ['an id one digit short', 'wx5a4d0b1e7c3f9a6']])(
    'stops the build for %s',
    (_name, configured) => {
      expect(() => wxAppId(configured)).toThrow(/VITE_WX_APPID/)
    },
  )
})
