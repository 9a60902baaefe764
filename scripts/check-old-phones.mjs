// Every built script of the browser build and the App parses on the oldest
// system the README supports, iOS 12: `node check-old-phones.mjs [folder ...]`
// (default: dist/build/h5 and dist/build/app). Each file must parse as ES2020
// and hold none of what iOS 12 cannot parse although ES2020 has it: `??` and
// `?.` (iOS 13.4), BigInt literals (iOS 14) and regular expressions that look
// behind (iOS 16.4), whether written as a literal or handed to `RegExp`.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parse } from 'acorn'

const folders = process.argv.length > 2 ? process.argv.slice(2) : ['dist/build/h5', 'dist/build/app']
const LOOKBEHIND = /\(\?<[=!]/

/** Calls `visit` for every node of an ESTree. */
function walk(node, visit) {
  if (!node || typeof node.type !== 'string') return
  visit(node)
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) for (const child of value) walk(child, visit)
    else if (value && typeof value === 'object') walk(value, visit)
  }
}

/** What in `code` an iOS 12 phone cannot parse, as "line: what" texts; empty when it parses all of it. */
export function unparsable(code) {
  let ast
  const options = { ecmaVersion: 2020, locations: true, allowHashBang: true }
  try {
    ast = parse(code, { ...options, sourceType: 'module' })
  } catch (moduleError) {
    try {
      // A classic script (the App's service bundle is one) may use what a module may not.
      ast = parse(code, { ...options, sourceType: 'script' })
    } catch {
      return [`${moduleError.loc?.line ?? '?'}: not ES2020 (${moduleError.message})`]
    }
  }
  const found = []
  const at = (node, what) => found.push(`${node.loc.start.line}: ${what}`)
  walk(ast, (node) => {
    if (node.type === 'LogicalExpression' && node.operator === '??') at(node, '`??` (iOS 13.4)')
    else if (node.type === 'ChainExpression') at(node, '`?.` (iOS 13.4)')
    else if (node.type === 'Literal' && node.bigint !== undefined) at(node, 'a BigInt literal (iOS 14)')
    else if (node.type === 'Literal' && node.regex && LOOKBEHIND.test(node.regex.pattern)) at(node, `a lookbehind in /${node.regex.pattern}/ (iOS 16.4)`)
    else if ((node.type === 'NewExpression' || node.type === 'CallExpression') && node.callee.type === 'Identifier' && node.callee.name === 'RegExp') {
      const [pattern] = node.arguments
      if (pattern?.type === 'Literal' && typeof pattern.value === 'string' && LOOKBEHIND.test(pattern.value)) at(node, `a lookbehind in RegExp("${pattern.value}") (iOS 16.4)`)
    }
  })
  return found
}

function scripts(folder) {
  return readdirSync(folder, { recursive: true })
    .map(String)
    .filter((file) => /\.(m?js)$/.test(file))
    .map((file) => join(folder, file))
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const faults = []
  let checked = 0
  for (const folder of folders) {
    if (!existsSync(folder)) {
      faults.push(`${folder} is missing: build it first`)
      continue
    }
    for (const file of scripts(folder)) {
      checked++
      for (const fault of unparsable(readFileSync(file, 'utf8'))) faults.push(`${file}:${fault}`)
    }
  }
  if (faults.length) {
    console.error(`built code an iOS 12 phone cannot parse:\n${faults.slice(0, 40).join('\n')}${faults.length > 40 ? `\n… and ${faults.length - 40} more` : ''}`)
    process.exit(1)
  }
  console.log(`${checked} built scripts parse on iOS 12`)
}
