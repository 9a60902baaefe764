// Fails when a built mini-program style sheet spaces flex items with `gap`
// (or `row-gap` / `column-gap`): the iOS web views of the oldest phones the
// app supports ignore it there, and the items would touch. Margins do it.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const root = process.argv[2] ?? 'dist/build/mp-weixin'
// A declaration of gap, row-gap, column-gap or grid-gap, not a custom property such as --chip-gap.
const gapDeclaration = /(?<![\w.#-])((?:row-|column-|grid-(?:row-|column-)?)?gap)\s*:\s*([^;}]*)/g
const found = []
for (const file of readdirSync(root, { recursive: true }).map(String)) {
  if (!file.endsWith('.wxss')) continue
  const css = readFileSync(join(root, file), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
  for (const [, property, value] of css.matchAll(gapDeclaration)) found.push(`${file}: ${property}: ${value.trim()}`)
}
if (found.length > 0) {
  console.error(`${found.length} gap declarations in the mini program's styles; space the items with margins instead:\n${found.join('\n')}`)
  process.exit(1)
}
console.log('no gap in the mini program styles')
