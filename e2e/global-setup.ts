import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { execSync } from 'node:child_process'
import { buildApp } from '../server/app'
import { openDb } from '../server/db'

// One sandbox per run, on a free loopback port, with a fresh in-memory database.
export default async function globalSetup() {
  if (!existsSync('dist/build/h5/index.html')) {
    execSync('npm run -s build:h5', { stdio: 'inherit', env: { ...process.env, CI: 'true' } })
  }
  const db = await openDb()
  const app = await buildApp({ db, staticDir: resolve('dist/build/h5') })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`
  return async () => {
    await app.close()
    await db.close()
  }
}
