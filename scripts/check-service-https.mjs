// A production mini-program or App build on a plain http service or picture
// address must stop with the message that names the setting
// (build/service-https.ts). The refusal comes before anything is compiled, so
// each run takes a second; the output goes to a folder of its own in case a
// build does go through.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const cases = [
  ['mp-weixin', { VITE_BASE_URL: 'http://api.example.com/addons/' }, 'VITE_BASE_URL', 'http://api.example.com/addons/'],
  ['app', { VITE_BASE_URL: 'https://api.example.com/addons/', VITE_IMG_URL: 'http://img.example.com/' }, 'VITE_IMG_URL', 'http://img.example.com/'],
]
const faults = []
for (const [platform, settings, name, value] of cases) {
  const out = mkdtempSync(join(tmpdir(), 'kelvaro-https-'))
  const run = spawnSync('npx', ['uni', 'build', '-p', platform], {
    env: { ...process.env, ...settings, CI: 'true', UNI_OUTPUT_DIR: out },
    encoding: 'utf8',
  })
  rmSync(out, { recursive: true, force: true })
  const said = `${run.stdout}${run.stderr}`
  const message = `${name} must be an https address in a production mini-program or App build (WeChat refuses plain http outside development), not "${value}"`
  if (run.status === 0 || !said.includes(message)) {
    faults.push(`${platform} with ${JSON.stringify(settings)}: ${run.status === 0 ? 'built' : 'stopped without the message'}\n${said.slice(-800)}`)
  }
}
if (faults.length) {
  console.error(`a production build took a plain http address:\n${faults.join('\n')}`)
  process.exit(1)
}
console.log(`production builds stop on plain http: ${cases.map(([platform, , name]) => `${platform} (${name})`).join(', ')}`)
