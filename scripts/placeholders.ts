// Lists the registered screens that still show the "not available yet" page.
import { readFileSync } from 'node:fs'
import { registeredScreens } from './screens'

const waiting = registeredScreens().filter((path) => readFileSync(`src/${path}.vue`, 'utf8').includes('<not-ready'))
console.log(`${waiting.length} of ${registeredScreens().length} screens are placeholders:`)
for (const path of waiting) console.log(`  /${path}`)
