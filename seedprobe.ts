import { openDb } from './server/db'
const t = Date.now()
const db = await openDb()
console.log('open', Date.now() - t)
const t2 = Date.now(); const c = await db.clone(); console.log('clone', Date.now() - t2)
