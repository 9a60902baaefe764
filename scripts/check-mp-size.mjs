// Fails when the built mini program breaks WeChat's package limits
// (2 MB per package, 20 MB in all); prints our tighter budget beside them.
import { KB, measureMiniProgram } from './mp-size.mjs'

const hardLimit = 2048 * KB
const budget = 512 * KB
const { main, subPackages } = measureMiniProgram('dist/build/mp-weixin')
const rows = [['main', main], ...Object.entries(subPackages)]
let failed = false
for (const [name, bytes] of rows) {
  const mark = bytes > hardLimit ? 'OVER WECHAT LIMIT' : bytes > budget ? 'over budget' : 'ok'
  if (bytes > hardLimit) failed = true
  console.log(`${name.padEnd(16)} ${(bytes / KB).toFixed(1).padStart(8)} KB  ${mark}`)
}
const total = rows.reduce((sum, [, bytes]) => sum + bytes, 0)
if (total > 20 * 1024 * KB) failed = true
console.log(`${'all'.padEnd(16)} ${(total / KB).toFixed(1).padStart(8)} KB`)
if (failed) {
  console.error('The mini program exceeds WeChat package limits.')
  process.exit(1)
}
