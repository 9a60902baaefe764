import { existsSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { openDb } from './db'
import { dataDir, picturesDir } from './framework/paths'

// Restores the seed data by recreating the data folder. Stop the sandbox first:
// two processes must never open the same folder.
const folder = dataDir()
if (existsSync(folder) && readdirSync(folder).length > 0 && !existsSync(join(folder, 'PG_VERSION'))) {
  console.error(`${folder} is not a sandbox database folder; leaving it alone.`)
  process.exit(1)
}
rmSync(folder, { recursive: true, force: true })
rmSync(picturesDir(), { recursive: true, force: true })
const db = await openDb(folder)
await db.close()
console.log(`Sandbox data reset in ${folder}`)
