import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { buildApp } from './app'
import { openDb, openServerDb } from './db'
import { readConfig, type SandboxConfig } from './framework/config'
import { STATIC_DIR } from './framework/paths'
import { stopOnSignals } from './framework/stopping'
import type { Db } from './framework/types'
import { SEED_USERS } from './accounts/seed'

let config: SandboxConfig
try {
  config = readConfig(process.env)
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}

let db: Db
try {
  db = config.databaseUrl ? await openServerDb(config.databaseUrl) : await openDb(config.dataFolder)
} catch (err) {
  console.error(`The database did not open (${config.engine}): ${(err as Error).message}`)
  process.exit(1)
}
const hasApp = existsSync(STATIC_DIR)
const app = await buildApp({
  db,
  staticDir: hasApp ? STATIC_DIR : undefined,
  logger: true,
  picturesDir: config.picturesFolder,
  uploadsRefused: config.uploadsRefused,
  dev: config.dev,
  trustedProxies: config.trustedProxies,
  publicOrigin: config.publicOrigin,
})
stopOnSignals(app, db, config.stopMs)
await app.listen({ host: config.host, port: config.port })

const { port: bound } = app.server.address() as AddressInfo
const origin = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${bound}`
const mode = config.dev ? 'development (the /__sandbox/ routes answer)' : 'staging (the /__sandbox/ routes answer 404)'
console.log(`\nKelvaro sandbox listening on ${origin}, on ${config.engine}, ${mode}`)
console.log(hasApp ? `  app:  ${origin}/` : `  app:  not built (${STATIC_DIR} is missing: npm run build:h5-dev); API only`)
console.log(`  api:  ${origin}/addons/`)
console.log(`  pictures: ${config.uploadsRefused ? 'uploads refused: several instances need SANDBOX_PICTURES, a folder they share' : config.picturesFolder}`)
console.log(`  text-message codes: printed here as [sandbox sms]${config.dev ? `, or GET ${origin}/__sandbox/sms?mobile=...` : ''}`)
console.log('  seeded accounts (user name / password / who):')
for (const u of SEED_USERS) console.log(`    ${u.username.padEnd(10)} ${u.password.padEnd(12)} ${u.mobile || '(无手机号)'}  ${u.role}`)
console.log('')
