// Fails when the built mini program does not carry the app id it was built
// with (VITE_WX_APPID, written by build/mp-appid.ts): `node check-mp-appid.mjs <id>`.
import { readFileSync } from 'node:fs'

const expected = process.argv[2]
const file = 'dist/build/mp-weixin/project.config.json'
const { appid } = JSON.parse(readFileSync(file, 'utf8'))
if (!expected || appid !== expected) {
  console.error(`${file} carries app id "${appid}", not the configured "${expected}"`)
  process.exit(1)
}
console.log(`mini-program app id ${appid}`)
