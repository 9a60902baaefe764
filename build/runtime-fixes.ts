import type { Plugin } from 'vite'

/** Replaces `find` in a runtime module; fails the build with `message` when a framework update took it away. */
function replaceExpected(code: string, find: string, replace: string, message: string): string {
  if (!code.includes(find)) throw new Error(message)
  return code.split(find).join(replace)
}

const H5_RUNTIME = /[\\/]@dcloudio[\\/]uni-h5[\\/]dist[\\/]uni-h5\.es\.js$/
const H5_ENCODES_QUERY = 'params.url = encodeQueryString(url);'

/**
 * The browser runtime percent-encodes every query value of a screen address
 * it is handed, and its router encodes the result again, so a value the app
 * encoded once (a web link) lands in the address encoded twice and is read
 * back still encoded. Our addresses already carry their values encoded once,
 * as the mini program and the App need them, so here the runtime hands them
 * to its router as given: a link followed in the app and the same address
 * typed by hand then read the same.
 */
export function h5QueryEncodedOnce(code: string): string {
  return replaceExpected(
    code,
    H5_ENCODES_QUERY,
    'params.url = url;',
    'uni-h5 no longer encodes screen queries where the build expects it: check build/runtime-fixes.ts against the new runtime',
  )
}

const H5_RELAUNCH_NO_BACK = 'pageMeta.isEntry = true;\n      pageMeta.isQuit = true;'

/**
 * The browser runtime draws no back button on a screen opened by relaunch
 * (the pay-success buttons, sign-in's move on), as if it were a tab screen
 * the user could leave the app from. In a browser such a screen then had no
 * way on. Here only tab screens go without it; the button on the only screen
 * opens home.
 */
export function h5BackOnRelaunched(code: string): string {
  return replaceExpected(
    code,
    H5_RELAUNCH_NO_BACK,
    'pageMeta.isEntry = true;\n      pageMeta.isQuit = pageMeta.isTabBar === true;',
    'uni-h5 no longer marks relaunched screens where the build expects it: check build/runtime-fixes.ts against the new runtime',
  )
}

const MP_PRELOAD = 'isFunction(wx.preloadAssets)'

/**
 * The mini-program runtime fetches a picture from its vendor's host a few
 * seconds after every start; the app talks to its own service only.
 */
export function mpNoVendorPreload(code: string): string {
  return code.split(MP_PRELOAD).join('false')
}

/** The framework runtime changes above, applied to the module they belong to. */
export const runtimeFixes: Plugin = {
  name: 'kelvaro:runtime-fixes',
  transform(code, id) {
    if (H5_RUNTIME.test(id.split('?')[0])) return { code: h5BackOnRelaunched(h5QueryEncodedOnce(code)), map: null }
    if (id.includes('uni-mp-weixin') && code.includes(MP_PRELOAD)) return { code: mpNoVendorPreload(code), map: null }
    return null
  },
}

// The framework's browser styles fetch shadow pictures from its vendor's host
// (the tab bar asks for one on every tab screen). In the built CSS every
// outside address becomes none: the app talks to its own service only.
const OUTSIDE_STYLE_ADDRESS = /url\((['"]?)https?:\/\/[^)'"]*\1\)/g

/** The built CSS without outside addresses. */
export function withoutOutsideAddresses(css: string): string {
  return css.replace(OUTSIDE_STYLE_ADDRESS, 'none')
}

export const noVendorStyles: Plugin = {
  name: 'kelvaro:no-vendor-styles',
  generateBundle(_options, bundle) {
    for (const file of Object.values(bundle)) {
      if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
        file.source = withoutOutsideAddresses(file.source)
      }
    }
  },
}
