// Checks the built App (dist/build/app) as a store would receive it:
// `node check-app.mjs <wx app id> <universal link> [alipay]`, with the values
// the App was built with (VITE_APP_WX_APPID, VITE_APP_UNIVERSAL_LINK,
// VITE_APP_ALIPAY=1).
// - Its manifest asks for exactly the permissions its code needs, with a
//   usage text for each iOS one, and carries the WeChat and Alipay providers.
// - It shows the first-start privacy dialog, linking the agreement and the policy.
// - Its own code calls no browser-only API: the App runs it in a JavaScript
//   engine without a page. The framework's files are told apart by content:
//   a file byte-identical to one the framework's packages ship is theirs (its
//   view layer does run in a page); all else is ours, libraries included.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseAst } from 'vite'

const root = 'dist/build/app'
const [wxAppId, universalLink, alipay] = process.argv.slice(2)
const faults = []

// ---- the App's own code ----
const digest = (file) => createHash('sha1').update(readFileSync(file)).digest('hex')
const frameworkFiles = new Set()
for (const pkg of ['uni-app-plus', 'uni-app-vite']) {
  const dir = join('node_modules/@dcloudio', pkg)
  for (const file of readdirSync(dir, { recursive: true })) if (String(file).endsWith('.js')) frameworkFiles.add(digest(join(dir, String(file))))
}
const ownFiles = readdirSync(root, { recursive: true })
  .map(String)
  .filter((file) => file.endsWith('.js') && !frameworkFiles.has(digest(join(root, file))))
if (!ownFiles.includes('app-service.js')) faults.push('no app-service.js of our own: the App build did not run, or its layout changed')

/** Walks an ESTree, calling `visit(node, ancestors)` for every node. */
function walk(node, visit, ancestors = []) {
  if (!node || typeof node.type !== 'string') return
  visit(node, ancestors)
  const inner = [...ancestors, node]
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) for (const child of value) walk(child, visit, inner)
    else if (value && typeof value === 'object') walk(value, visit, inner)
  }
}

const browserOnly = new Set([
  'window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'location', 'history',
  'XMLHttpRequest', 'fetch', 'alert', 'confirm', 'prompt', 'FileReader', 'Image', 'HTMLElement', 'MutationObserver',
])
// A name used as a property, a key or a declaration is no global read.
const isGlobalRead = (node, parent) =>
  !(parent?.type === 'MemberExpression' && parent.property === node && !parent.computed) &&
  !(parent?.type === 'Property' && parent.key === node && !parent.computed) &&
  !(parent?.type === 'MethodDefinition' || parent?.type === 'PropertyDefinition') &&
  !(parent?.type === 'VariableDeclarator' && parent.id === node) &&
  !((parent?.type === 'FunctionDeclaration' || parent?.type === 'FunctionExpression') && parent.id === node)
const testsTypeof = (test, name) => {
  let found = false
  walk(test, (n) => {
    if (n.type === 'UnaryExpression' && n.operator === 'typeof' && n.argument.type === 'Identifier' && n.argument.name === name) found = true
  })
  return found
}
/** Read behind a `typeof name` test (`"undefined" != typeof window && window.x = …`), as libraries do. */
function guarded(name, node, ancestors) {
  const chain = [...ancestors, node]
  return chain.some((a, i) => {
    const child = chain[i + 1]
    if (a.type === 'UnaryExpression' && a.operator === 'typeof') return true
    if (a.type === 'LogicalExpression' && a.operator === '&&' && child === a.right) return testsTypeof(a.left, name)
    if ((a.type === 'ConditionalExpression' || a.type === 'IfStatement') && child === a.consequent) return testsTypeof(a.test, name)
    return false
  })
}

const calls = new Map() // called member name -> the calls' argument lists, over all our code
for (const file of ownFiles) {
  const code = readFileSync(join(root, file), 'utf8')
  const declared = new Set()
  const ast = parseAst(code)
  walk(ast, (node) => {
    if (node.type === 'VariableDeclarator' && node.id.type === 'Identifier') declared.add(node.id.name)
    for (const param of node.params ?? []) if (param.type === 'Identifier') declared.add(param.name)
  })
  walk(ast, (node, ancestors) => {
    const parent = ancestors.at(-1)
    if (node.type === 'Identifier' && browserOnly.has(node.name) && !declared.has(node.name) && isGlobalRead(node, parent) && !guarded(node.name, node, ancestors)) {
      faults.push(`${file}: the browser-only ${node.name} at ${node.start}: …${code.slice(Math.max(0, node.start - 40), node.end + 40)}…`)
    }
    if (node.type === 'CallExpression' && node.callee.type === 'MemberExpression' && node.callee.property.type === 'Identifier') {
      const name = node.callee.property.name
      calls.set(name, [...(calls.get(name) ?? []), node.arguments])
    }
  })
}

// ---- permissions: what the code calls decides what the manifest asks for ----
const optionOf = (args, key) => args[0]?.properties?.find((p) => p.key?.name === key || p.key?.value === key)?.value
/** The picture sources `chooseImage` may open: the album and the camera unless the call names them. */
const pictureSources = new Set(
  (calls.get('chooseImage') ?? []).flatMap((args) => {
    const sources = optionOf(args, 'sourceType')
    return sources?.type === 'ArrayExpression' ? sources.elements.map((e) => e.value) : ['album', 'camera']
  }),
)
const used = (name) => (calls.get(name) ?? []).length > 0
const android = (name) => `<uses-permission android:name="android.permission.${name}"/>`
const capabilities = [
  { what: 'the service', needed: used('request'), android: [android('INTERNET'), android('ACCESS_NETWORK_STATE')], ios: [] },
  { what: 'picking pictures from the album', needed: pictureSources.has('album'), android: [android('READ_EXTERNAL_STORAGE'), android('READ_MEDIA_IMAGES')], ios: ['NSPhotoLibraryUsageDescription'] },
  { what: 'taking a photo', needed: pictureSources.has('camera'), android: [android('CAMERA')], ios: ['NSCameraUsageDescription'] },
  { what: 'dialing', needed: used('makePhoneCall'), android: [android('CALL_PHONE')], ios: [] },
  // The framework's map screen starts at the user's own position and routes from it.
  { what: 'the map', needed: used('openLocation'), android: [android('ACCESS_COARSE_LOCATION'), android('ACCESS_FINE_LOCATION')], ios: ['NSLocationWhenInUseUsageDescription'] },
]

const manifest = JSON.parse(readFileSync(join(root, 'manifest.json'), 'utf8'))
const distribute = manifest.plus?.distribute ?? {}
const declaredAndroid = new Set(distribute.google?.permissions ?? [])
const texts = distribute.apple?.privacyDescription ?? {}
for (const c of capabilities) {
  for (const permission of c.android) {
    if (c.needed && !declaredAndroid.has(permission)) faults.push(`Android: ${c.what} needs ${permission}, which the manifest does not ask for`)
    if (!c.needed && declaredAndroid.has(permission)) faults.push(`Android: ${permission} is asked for, but the code uses no ${c.what}`)
    declaredAndroid.delete(permission)
  }
  for (const key of c.ios) {
    if (c.needed && !/\p{Script=Han}/u.test(texts[key] ?? '')) faults.push(`iOS: ${c.what} needs a Chinese usage text under ${key}`)
    if (!c.needed && key in texts) faults.push(`iOS: ${key} has a usage text, but the code uses no ${c.what}`)
  }
}
for (const permission of declaredAndroid) faults.push(`Android: ${permission} is asked for, but nothing in the code needs it`)
for (const key of Object.keys(texts)) {
  if (!capabilities.some((c) => c.ios.includes(key))) faults.push(`iOS: ${key} has a usage text, but nothing in the code needs it`)
}

// ---- providers: the settings the App was built with reach its manifest ----
const plugins = distribute.plugins ?? {}
const weixin = { appid: wxAppId, UniversalLinks: universalLink }
const expected = [
  ['oauth.weixin (WeChat sign-in)', plugins.oauth?.weixin, weixin],
  ['share.weixin (sharing to WeChat)', plugins.share?.weixin, weixin],
  ['payment.weixin (WeChat Pay)', plugins.payment?.weixin, weixin],
]
if (!wxAppId || !universalLink) faults.push('usage: node scripts/check-app.mjs <wx app id> <universal link> [alipay]')
for (const [name, found, want] of expected) {
  for (const [key, value] of Object.entries(want)) {
    if (found?.[key] !== value) faults.push(`manifest ${name}: ${key} is ${JSON.stringify(found?.[key])}, not the configured ${JSON.stringify(value)}`)
  }
}
const domains = distribute.apple?.capabilities?.entitlements?.['com.apple.developer.associated-domains'] ?? []
const linkHost = URL.canParse(universalLink ?? '') ? new URL(universalLink).host : ''
if (!domains.includes(`applinks:${linkHost}`)) faults.push(`iOS: the associated domains ${JSON.stringify(domains)} lack applinks:${linkHost}, so the universal link cannot open the App`)
if (alipay === 'alipay' && !plugins.payment?.alipay) faults.push('manifest payment.alipay (Alipay): missing, though the App was built with it')

// ---- consent: the first-start privacy dialog, with both texts a tap away ----
const privacy = manifest.plus?.privacy
if (privacy?.prompt !== 'template') faults.push('manifest plus.privacy: no first-start privacy dialog, so the App would collect before consent')
for (const page of ['agreement.html', 'privacy.html']) {
  if (!String(privacy?.template?.message ?? '').includes(page)) faults.push(`manifest plus.privacy: the dialog does not link ${page}`)
}

if (faults.length) {
  console.error(`the built App is not ready for the stores:\n${faults.join('\n')}`)
  process.exit(1)
}
console.log(`App: ${capabilities.filter((c) => c.needed).map((c) => c.what).join(', ')} declared; WeChat ${wxAppId}${alipay ? ' and Alipay' : ''}; no browser-only API`)
