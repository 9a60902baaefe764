import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { buildApp } from './app'
import { openDb } from './db'
import { STATIC_DIR, dataDir, picturesDir } from './framework/paths'
import { SEED_USERS } from './accounts/seed'

// Loopback only: the sandbox has development routes that hand out sign-in codes.
const HOST = '127.0.0.1'
const port = Number(process.env.PORT ?? 8780)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number (0 picks a free one), not "${process.env.PORT}"`)
  process.exit(1)
}

const folder = dataDir()
const db = await openDb(folder)
const hasApp = existsSync(STATIC_DIR)
const app = await buildApp({ db, staticDir: hasApp ? STATIC_DIR : undefined, logger: true, picturesDir: picturesDir() })
await app.listen({ host: HOST, port })

const { port: bound } = app.server.address() as AddressInfo
const origin = `http://${HOST}:${bound}`
console.log(`\nKelvaro sandbox listening on ${origin}`)
console.log(hasApp ? `  app:  ${origin}/` : `  app:  not built (${STATIC_DIR} is missing: npm run build:h5-dev); API only`)
console.log(`  api:  ${origin}/addons/`)
console.log(`  data: ${folder} (pictures: ${picturesDir()})`)
console.log(`  text-message codes: printed here as [sandbox sms], or GET ${origin}/__sandbox/sms?mobile=...`)
console.log('  seeded accounts (user name / password / who):')
for (const u of SEED_USERS) console.log(`    ${u.username.padEnd(10)} ${u.password.padEnd(12)} ${u.mobile || '(无手机号)'}  ${u.role}`)
console.log('')

// Close the database cleanly so the data folder is consistent on the next start.
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    void app
      .close()
      .then(() => db.close())
      .finally(() => process.exit(0))
  })
}
