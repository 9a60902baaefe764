import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { execSync } from 'node:child_process'
import { buildApp } from '../server/app'
import { openDb } from '../server/db'
import { STATIC_DIR } from '../server/framework/paths'

// One sandbox per run, on a free loopback port, with a fresh in-memory database.
export default async function globalSetup() {
  if (!existsSync('dist/build/h5/index.html')) {
    execSync('npm run -s build:h5', { stdio: 'inherit', env: { ...process.env, CI: 'true' } })
  }
  // The app `npm start` serves carries the sandbox's simulations (the cashier); the journeys that pay use it.
  if (!existsSync(resolve(STATIC_DIR, 'index.html'))) {
    execSync('npm run -s build:h5-dev', { stdio: 'inherit', env: { ...process.env, CI: 'true' } })
  }
  const db = await openDb()
  const listen = async (staticDir: string) => {
    const app = await buildApp({ db, staticDir: resolve(staticDir) })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    return { app, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` }
  }
  const production = await listen('dist/build/h5')
  const development = await listen(STATIC_DIR)
  process.env.E2E_BASE_URL = production.url
  process.env.E2E_DEV_BASE_URL = development.url
  return async () => {
    await production.app.close()
    await development.app.close()
    await db.close()
  }
}
