// Fails when the built mini program would fetch anything from the framework
// vendor's host at start (vite.config.ts takes that out of the runtime).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const root = 'dist/build/mp-weixin'
const offending = []
for (const file of readdirSync(root, { recursive: true })) {
  if (String(file).endsWith('.js') && readFileSync(join(root, String(file)), 'utf8').includes('preloadAssets')) offending.push(file)
}
if (offending.length > 0) {
  console.error(`The mini program still preloads from the framework vendor's host: ${offending.join(', ')}`)
  process.exit(1)
}
console.log('no outside preload in the mini program')
