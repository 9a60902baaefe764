import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'

// The plugin ships as CommonJS; under ESM its factory may sit on `default`.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

const sandbox = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8780'}`

// Only the App installs update packages, so only the App carries the signature check.
const signatureLibrary: Record<string, string> =
  process.env.UNI_PLATFORM === 'app'
    ? {}
    : { tweetnacl: fileURLToPath(new URL('./src/platform/no-package-signatures.ts', import.meta.url)) }

// The framework's mini-program runtime fetches a picture from its vendor's host
// a few seconds after every start; the app talks to its own service only.
const noVendorPreload: Plugin = {
  name: 'kelvaro:no-vendor-preload',
  transform(code, id) {
    if (!id.includes('uni-mp-weixin') || !code.includes('isFunction(wx.preloadAssets)')) return null
    return { code: code.replace('isFunction(wx.preloadAssets)', 'false'), map: null }
  },
}

// The framework's browser styles fetch shadow pictures from its vendor's host
// (the tab bar asks for one on every tab screen). Those shadows become none:
// the app talks to its own service only.
const outsideStyleAddress = /url\((['"]?)https?:\/\/[^)'"]*\1\)/g
const noVendorStyles: Plugin = {
  name: 'kelvaro:no-vendor-styles',
  generateBundle(_options, bundle) {
    for (const file of Object.values(bundle)) {
      if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
        file.source = file.source.replace(outsideStyleAddress, 'none')
      }
    }
  },
}

export default defineConfig({
  plugins: [uni(), noVendorPreload, noVendorStyles],
  resolve: { alias: signatureLibrary },
  define: {
    // Lets settings pick the right default service address per target.
    'import.meta.env.VITE_TARGET': JSON.stringify(process.env.UNI_PLATFORM ?? ''),
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev`: the client's same-origin service calls go to the sandbox.
    proxy: { '/addons': sandbox, '/__sandbox': sandbox, '/uploads': sandbox },
  },
})
