// Writes the screen table of src/README.md from src/pages.json: each address
// (sub-packages included), its title bar's text, and one line on what the
// screen is, taken from the description of its model's `…Screen` function.
// `node scripts/screens-readme.mjs` rewrites the table between the markers;
// scripts/screens-readme.test.mjs fails while the committed table is stale.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const START = '<!-- screen-table:start -->'
export const END = '<!-- screen-table:end -->'

// Screens without a model of their own say here what they are.
const described = {
  'pageskaoshi/kaoshi-buy/orderDetail': 'A fixed sample of a completed bank order; it reads nothing and has no actions.',
}

/** Every registered screen of a parsed `pages.json`, main package first, in its order. */
export function screensOf(pages) {
  return [
    ...pages.pages.map((p) => ({ address: p.path, title: p.style?.navigationBarTitleText ?? '' })),
    ...(pages.subPackages ?? []).flatMap((s) =>
      s.pages.map((p) => ({ address: `${s.root}/${p.path}`, title: p.style?.navigationBarTitleText ?? '' })),
    ),
  ]
}

/**
 * The model's name and the first sentence of the doc comment right above it
 * (two when the first is short), without a leading repeat of the address; null when the file has no
 * described `…Screen` export.
 */
export function modelOf(source) {
  const found = /\/\*\*((?:(?!\*\/)[\s\S])*)\*\/\s*export\s+(?:async\s+)?(?:function|const)\s+(\w+Screen)\b/.exec(source)
  if (!found) return null
  const text = found[1]
    .split('\n')
    .map((line) => line.replace(/^\s*\*?\s?/, '').trim())
    .join(' ')
    .trim()
    .replace(/^`\/[^`]+`[:,]\s*/, '')
  // The first sentence, and the next too when the first alone says little.
  const sentences = text.match(/.*?[.。](?=\s|$)/g) ?? [text]
  const line = (sentences[0].length < 30 && sentences[1] ? `${sentences[0]} ${sentences[1].trim()}` : sentences[0]).trim()
  return { name: found[2], description: line.charAt(0).toUpperCase() + line.slice(1) }
}

const cell = (text) => text.replace(/\|/g, '\\|')

/** The table as markdown; `read(path)` answers a file under src/ or null when it is missing. */
export function screenTable(pages, read) {
  const rows = screensOf(pages).map(({ address, title }) => {
    const file = `${address}.ts`
    const model = read(file) === null ? null : modelOf(read(file))
    const what = model?.description ?? described[address]
    if (!what) throw new Error(`${address}: describe its model's screen function, or add it to the map in scripts/screens-readme.mjs`)
    const modelCell = model ? `[\`${model.name}\`](${file})` : 'view only'
    return `| \`/${address}\` | ${cell(title) || '—'} | ${cell(what)} | ${modelCell} |`
  })
  return ['| address | title | what it is | model |', '|---|---|---|---|', ...rows].join('\n')
}

/** `readme` with the text between the markers replaced by `table`. */
export function withTable(readme, table) {
  const start = readme.indexOf(START)
  const end = readme.indexOf(END)
  if (start < 0 || end < start) throw new Error(`src/README.md needs the markers ${START} and ${END}`)
  return `${readme.slice(0, start + START.length)}\n${table}\n${readme.slice(end)}`
}

const src = fileURLToPath(new URL('../src/', import.meta.url))

/** The table as the tree holds it today. */
export function currentTable() {
  const pages = JSON.parse(readFileSync(`${src}pages.json`, 'utf8'))
  return screenTable(pages, (file) => (existsSync(src + file) ? readFileSync(src + file, 'utf8') : null))
}

export const readmePath = `${src}README.md`

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const readme = readFileSync(readmePath, 'utf8')
  const next = withTable(readme, currentTable())
  if (next === readme) console.log('src/README.md: the screen table is up to date')
  else {
    writeFileSync(readmePath, next)
    console.log('src/README.md: the screen table was rewritten')
  }
}
