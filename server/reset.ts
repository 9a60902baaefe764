import { existsSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { openDb, openServerDb, resetDb } from './db'
import { readConfig } from './framework/config'
import { holdFolder } from './framework/folder-lock'

// Restores the seed data. Stop the sandbox first: a running sandbox holds its
// folder, so this refuses to touch it; instances on a server would answer
// errors while its tables are made anew.
let config
try {
  config = readConfig(process.env)
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}
if (config.databaseUrl) {
  // The server's database is emptied and seeded afresh; the database itself stays.
  const db = await openServerDb(config.databaseUrl)
  await resetDb(db)
  await db.close()
} else {
  const folder = config.dataFolder
  if (existsSync(folder) && readdirSync(folder).length > 0 && !existsSync(join(folder, 'PG_VERSION'))) {
    console.error(`${folder} is not a sandbox database folder; leaving it alone.`)
    process.exit(1)
  }
  let release
  try {
    release = holdFolder(folder)
  } catch (err) {
    console.error((err as Error).message)
    process.exit(1)
  }
  rmSync(folder, { recursive: true, force: true })
  release()
  const db = await openDb(folder)
  await db.close()
}
// Pictures of users the seed no longer has would be kept for nobody. Only the
// sandbox's own files go: a shared folder may be someone's mount.
if (existsSync(config.picturesFolder)) {
  for (const name of readdirSync(config.picturesFolder)) {
    if (/^([0-9a-f]{24}\.(png|jpg|gif|webp)|\.incoming-[0-9a-f]+)$/.test(name)) rmSync(join(config.picturesFolder, name), { force: true })
  }
}
console.log(`Sandbox data reset (${config.engine}; pictures: ${config.picturesFolder})`)
