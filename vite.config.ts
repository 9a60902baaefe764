import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { appPrivacyPrompt } from './build/app-privacy'
import { appSdkConfigs } from './build/app-sdk'
import { largeText } from './build/large-text'
import { mpAppId } from './build/mp-appid'
import { precompress } from './build/precompress'
import { noVendorStyles, runtimeFixes } from './build/runtime-fixes'
import { screenTableDefine } from './build/screen-table'
import { serviceOverHttps } from './build/service-https'
import { subPackageLibraries } from './build/sub-package-library'

// The plugin ships as CommonJS; under ESM its factory may sit on `default`.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

const sandbox = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8780'}`

// Only the App installs update packages, so only the App carries the signature check.
const signatureLibrary: Record<string, string> =
  process.env.UNI_PLATFORM === 'app'
    ? {}
    : { tweetnacl: fileURLToPath(new URL('./src/platform/no-package-signatures.ts', import.meta.url)) }

// The oldest system the README supports is iOS 12: the browser build and the App's service
// code are written down to what it parses (no `??`, `?.` or lookbehind), which
// `scripts/check-old-phones.mjs` proves on the built files. WeChat transforms the mini program itself.
const oldestPhones = process.env.UNI_PLATFORM === 'h5' || process.env.UNI_PLATFORM === 'app' ? ['es2020', 'safari12'] : undefined

export default defineConfig({
  build: oldestPhones ? { target: oldestPhones } : {},
  plugins: [subPackageLibraries, uni(), serviceOverHttps(), runtimeFixes, noVendorStyles, mpAppId(), appSdkConfigs(), appPrivacyPrompt(), precompress],
  resolve: { alias: signatureLibrary },
  // 大字模式: sizes of text and tap targets follow the page's scale (build/large-text.ts).
  css: { postcss: { plugins: [largeText()] } },
  define: {
    ...screenTableDefine(fileURLToPath(new URL('./src/pages.json', import.meta.url))),
    // Lets settings pick the right default service address per target.
    'import.meta.env.VITE_TARGET': JSON.stringify(process.env.UNI_PLATFORM ?? ''),
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev`: the client's same-origin service calls go to the sandbox.
    proxy: { '/addons': sandbox, '/__sandbox': sandbox, '/uploads': sandbox },
  },
})
