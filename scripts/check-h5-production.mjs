// The production browser build must not contain the sandbox's simulations
// (the cashier, the simulated WeChat) nor their development routes.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const root = 'dist/build/h5'
const found = []
for (const file of readdirSync(root, { recursive: true })) {
  if (!/\.(js|html)$/.test(file)) continue
  const text = readFileSync(join(root, file), 'utf8')
  for (const mark of ['__sandbox/', 'payment-sandbox', 'wechat-sandbox']) if (text.includes(mark)) found.push(`${file}: ${mark}`)
}
if (found.length) {
  console.error(`the production H5 build contains development simulations:\n${found.join('\n')}`)
  process.exit(1)
}
console.log('h5 production build: no development simulations')
