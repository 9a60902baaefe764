import { readdirSync, readFileSync } from 'node:fs'
import { posix } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { parse as parseSfc } from 'vue/compiler-sfc'

/**
 * What may import what in src/, one row per layer from the top down. A file is
 * in the row whose pattern names it, else in the row naming the deepest folder
 * that holds it (a folder ends in "/", `*` is part of one name, `**` any
 * folders, "pages.json" the folder of every address in src/pages.json). A file
 * may import its own layer, the layers its row names, and the ground (the
 * port's interfaces and the settings); tests and their fixtures the fakes too.
 */
const layers: Record<string, { holds: string[]; imports: string[] }> = {
  entry: { holds: ['src/main.ts'], imports: ['views', 'app context', 'core'] },
  views: { holds: ['**/*.vue', 'src/kits/views/use-screen.ts'], imports: ['screens', 'package kits', 'kits', 'core', 'app context', 'view helpers'] },
  screens: { holds: ['pages.json'], imports: ['package kits', 'kits', 'core'] },
  'package kits': { holds: ['src/pages*/kit/'], imports: ['kits', 'core'] },
  kits: { holds: ['src/kits/'], imports: ['core'] },
  'app context': { holds: ['src/app-context.ts'], imports: ['adapter', 'core'] },
  adapter: { holds: ['src/platform/'], imports: ['view helpers', 'core'] },
  'view helpers': {
    holds: ['src/platform/roles.ts', 'src/platform/status-bar.ts', 'src/platform/keyboards.ts', 'src/platform/dialogs.ts', 'src/platform/page-query.ts', 'src/platform/h5-labels.ts'],
    imports: [],
  },
  fakes: { holds: ['src/testing/'], imports: ['core'] },
  core: { holds: ['src/core/'], imports: [] },
  port: { holds: ['src/core/port.ts'], imports: [] },
  settings: { holds: ['src/settings.ts', 'src/settings.test.ts'], imports: [] },
}
const ground = ['port', 'settings']

/** The only files of src/ that code outside it may import, so the sandbox and the build share the client's own definitions. */
const sharedWith: Record<string, string[]> = {
  'server/': [
    'src/core/http/apis.ts',
    'src/core/checks.ts',
    'src/core/richtext.ts',
    'src/kits/listing/filter-rules.ts',
    'src/pagesinsurance/kit/pick-lists.ts',
    'src/pageskaoshi/kit/review/schedule.ts',
    'src/pageskaoshi/kit/practice/score.ts',
  ],
  'build/': ['src/settings.ts'],
}

/** The framework's globals, touched by the adapter alone. */
const frameworkGlobals = new Set(['uni', 'wx', 'plus'])
const adapterFolder = 'src/platform/'
const testSupport = /(\.test|\.fixture|\/fixtures)\.ts$/

/** Files by path, from the project's root; only `.ts` and `.vue` files are read as code, the rest are there to be found. */
type Tree = Record<string, string>

interface Module {
  imports: Array<{ line: number; to?: string; spec: string }>
  globals: Array<{ line: number; name: string }>
}

/** Every import (static, type-only, re-export, dynamic) and every framework global used, from each script of the file. */
function readModule(tree: Tree, path: string): Module {
  const module: Module = { imports: [], globals: [] }
  const scripts = path.endsWith('.vue') ? vueScripts(tree[path]!) : [{ code: tree[path]!, firstLine: 1 }]
  for (const { code, firstLine } of scripts) {
    const source = ts.createSourceFile(path, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
    const line = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart()).line + firstLine
    const declared = new Set<string>()
    const uses: ts.Identifier[] = []
    const visit = (node: ts.Node): void => {
      const spec = moduleNamed(node)
      if (spec !== undefined) module.imports.push({ line: line(node), spec, to: spec ? resolve(tree, path, spec) : undefined })
      if (ts.isIdentifier(node) && frameworkGlobals.has(node.text)) {
        if (isDeclaration(node)) declared.add(node.text)
        else if (!isName(node)) uses.push(node)
      }
      ts.forEachChild(node, visit)
    }
    visit(source)
    // A local of the same name (an imported `plus`, say) is no framework global.
    for (const use of uses) if (!declared.has(use.text)) module.globals.push({ line: line(use), name: use.text })
  }
  return module
}

/** The script blocks of a single-file component; its template reaches only the component, never a global. */
function vueScripts(text: string) {
  const { descriptor } = parseSfc(text)
  return [descriptor.script, descriptor.scriptSetup].flatMap((block) => (block ? [{ code: block.content, firstLine: block.loc.start.line }] : []))
}

/** The module a node imports, '' when it is named by an expression, undefined when the node imports nothing. */
function moduleNamed(node: ts.Node): string | undefined {
  if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) return (node.moduleSpecifier as ts.StringLiteral).text
  if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) return (node.argument.literal as ts.StringLiteral).text
  if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
    const [name] = node.arguments
    return name && ts.isStringLiteralLike(name) ? name.text : ''
  }
  return undefined
}

const isDeclaration = (id: ts.Identifier) =>
  [ts.isVariableDeclaration, ts.isParameter, ts.isFunctionDeclaration, ts.isBindingElement, ts.isImportSpecifier, ts.isImportClause, ts.isNamespaceImport, ts.isClassDeclaration].some(
    (is) => is(id.parent) && (id.parent as { name?: ts.Node }).name === id,
  )
/** A property's or a member's name (`a.uni`, `{ wx: 1 }`, `Ns.plus`), not a use of the global. */
const isName = (id: ts.Identifier) => {
  const parent = id.parent as ts.Node & { name?: ts.Node; right?: ts.Node }
  return (parent.name === id || parent.right === id) && !ts.isShorthandPropertyAssignment(parent)
}

/** The path an `@/` or relative specifier names (the file of the tree it means, where there is one); undefined for a package. */
function resolve(tree: Tree, from: string, spec: string): string | undefined {
  const base = spec.startsWith('@/') ? `src/${spec.slice(2)}` : spec.startsWith('.') ? posix.join(posix.dirname(from), spec) : undefined
  if (base === undefined) return undefined
  return [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`].find((path) => path in tree) ?? base
}

function pattern(glob: string): RegExp {
  const body = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*\*\//g, '(?:.+/)?').replace(/\*/g, '[^/]*')
  return new RegExp(`^${body}${glob.endsWith('/') ? '' : '$'}`)
}

/** The screen folders (the folder of every address) and the sub-package roots of a `pages.json`. */
function screenTable(tree: Tree) {
  const table = JSON.parse(tree['src/pages.json'] ?? '{}') as { pages?: Array<{ path: string }>; subPackages?: Array<{ root: string; pages: Array<{ path: string }> }> }
  const folder = (address: string) => `src/${address.slice(0, address.lastIndexOf('/') + 1)}`
  const packages = (table.subPackages ?? []).map((sub) => `src/${sub.root}/`)
  const screens = [...(table.pages ?? []).map((page) => folder(page.path)), ...(table.subPackages ?? []).flatMap((sub) => sub.pages.map((page) => folder(`${sub.root}/${page.path}`)))]
  return { screens: [...new Set(screens)], packages }
}

/** Every breach of the rules in a tree, each naming the file and the import (or the circle). */
function breaches(tree: Tree): string[] {
  const { screens, packages } = screenTable(tree)
  // Patterns that name files first, then folders from the deepest up.
  const specificity = (glob: string) => (glob.endsWith('/') ? glob.split('/').length : Infinity)
  const rows = Object.entries(layers)
    .flatMap(([name, row]) => row.holds.flatMap((glob) => (glob === 'pages.json' ? screens : [glob])).map((glob) => ({ name, glob, test: pattern(glob) })))
    .sort((a, b) => specificity(b.glob) - specificity(a.glob))
  const layerOf = (path: string) => rows.find((row) => row.test.test(path))?.name
  const mayImport = (path: string, from: string, to: string) =>
    to === from || ground.includes(to) || layers[from]!.imports.includes(to) || (to === 'fakes' && testSupport.test(path))
  const closed = [...screens, ...packages]
  const found: string[] = []
  const graph = new Map<string, string[]>()

  for (const path of Object.keys(tree).filter(isCode).sort()) {
    const { imports, globals } = readModule(tree, path)
    const top = path.slice(0, path.indexOf('/') + 1)
    const layer = layerOf(path)
    if (top === 'src/' && !layer) found.push(`${path} is in no layer`)
    graph.set(path, [])
    for (const { line, spec, to } of imports) {
      const at = `${path}:${line}`
      if (spec === '') found.push(`${at} imports a module named by an expression, which no rule can check`)
      if (to === undefined) continue
      if (!(to in tree)) found.push(`${at} imports ${spec}, which names no file`)
      if (!isCode(to)) continue
      graph.get(path)!.push(to)
      if (top !== 'src/') {
        if (to.startsWith('src/') && !sharedWith[top]?.includes(to)) found.push(`${at} imports ${to}, which src/ does not share with ${top}`)
        continue
      }
      const target = layerOf(to)
      if (!target) found.push(`${at} imports ${to}, outside the layers`)
      else if (layer && !mayImport(path, layer, target)) found.push(`${at} imports ${to}: ${layer} may not import ${target}`)
      const folder = closed.find((folder) => to.startsWith(folder) && !path.startsWith(folder))
      if (folder) found.push(`${at} imports ${to}: ${folder} is imported only from inside it`)
    }
    if (!path.startsWith(adapterFolder)) for (const { line, name } of globals) found.push(`${path}:${line} uses ${name} outside ${adapterFolder}`)
  }
  return [...found, ...circles(graph).map((circle) => `circle: ${circle.join(' -> ')}`)]
}

const isCode = (path: string) => /\.(ts|vue)$/.test(path)

/** One loop through each group of files that import each other (Tarjan's strongly connected components). */
function circles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const groups: string[][] = []
  const visit = (file: string) => {
    index.set(file, index.size)
    low.set(file, index.get(file)!)
    stack.push(file)
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(file, Math.min(low.get(file)!, low.get(next)!))
      } else if (stack.includes(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!))
    }
    if (low.get(file) !== index.get(file)) return
    const group = stack.splice(stack.indexOf(file))
    if (group.length > 1 || graph.get(file)?.includes(file)) groups.push(group)
  }
  for (const file of graph.keys()) if (!index.has(file)) visit(file)
  return groups.map((group) => loopThrough(graph, group.sort()[0]!, new Set(group)))
}

/** The shortest way from `start` back to itself inside its group. */
function loopThrough(graph: Map<string, string[]>, start: string, group: Set<string>): string[] {
  const cameFrom = new Map<string, string>()
  const queue = [start]
  while (queue.length > 0) {
    const file = queue.shift()!
    for (const next of graph.get(file) ?? []) {
      if (!group.has(next) || cameFrom.has(next)) continue
      cameFrom.set(next, file)
      if (next === start) {
        const loop = [start]
        for (let at = file; at !== start; at = cameFrom.get(at)!) loop.unshift(at)
        return [start, ...loop]
      }
      queue.push(next)
    }
  }
  return [start]
}

const root = fileURLToPath(new URL('../..', import.meta.url))

/** The project's src/, server/, build/ and scripts/ (whose PostgreSQL server the sandbox's tests start), read as a tree. */
function projectTree(): Tree {
  const tree: Tree = {}
  for (const top of ['src', 'server', 'build', 'scripts']) {
    for (const file of readdirSync(root + top, { recursive: true, withFileTypes: true })) {
      if (!file.isFile()) continue
      const path = `${file.parentPath.slice(root.length)}/${file.name}`
      // Declaration files describe globals and untyped libraries; they belong to no layer.
      if (path.endsWith('.d.ts')) continue
      tree[path] = /\.(ts|vue|json)$/.test(path) ? readFileSync(root + path, 'utf8') : ''
    }
  }
  return tree
}

describe('the layers of the code', () => {
  it('stand in order: a row names only layers below it', () => {
    const order = Object.keys(layers)
    const upward = order.flatMap((name, at) => layers[name]!.imports.filter((under) => order.indexOf(under) <= at).map((under) => `${name} -> ${under}`))
    expect(upward).toEqual([])
  })

  it('hold across src/, server/, build/ and scripts/', () => {
    expect(breaches(projectTree())).toEqual([])
  })
})

describe('the layer check', () => {
  const pages = JSON.stringify({ pages: [{ path: 'pages/user/user' }], subPackages: [{ root: 'pagesoil', pages: [{ path: 'oil/oil-list' }] }] })
  const tree = (files: Tree): Tree => ({ 'src/pages.json': pages, 'src/core/port.ts': '', 'src/kits/k.ts': '', 'src/pages/user/user.ts': '', ...files })
  const vue = (script: string) => `<template>\n  <view>uni.showToast</view>\n</template>\n<script setup lang="ts">\n${script}\n</script>\n`

  it.each([
    ['a circle, through a type import', { 'src/core/a.ts': "import { b } from './b'", 'src/core/b.ts': "import type { A } from './a'" }, ['circle: src/core/a.ts -> src/core/b.ts -> src/core/a.ts']],
    ['core re-exporting a kit', { 'src/core/a.ts': "export { k } from '@/kits/k'" }, ['src/core/a.ts:1 imports src/kits/k.ts: core may not import kits']],
    ['a model loading the adapter', { 'src/pages/user/user.ts': "\nconst ui = () => import('@/platform/ui')", 'src/platform/ui.ts': '' }, ['src/pages/user/user.ts:2 imports src/platform/ui.ts: screens may not import adapter']],
    ['a kit model taking the app context', { 'src/kits/m.ts': "import { appContext } from '@/app-context'", 'src/app-context.ts': '' }, ['src/kits/m.ts:1 imports src/app-context.ts: kits may not import app context']],
    ['code that is no test using a fake', { 'src/kits/m.ts': "import { testContext } from '@/testing'", 'src/testing/index.ts': '' }, ['src/kits/m.ts:1 imports src/testing/index.ts: kits may not import fakes']],
    [
      'a test driving another screen',
      { 'src/kits/k.test.ts': "import { user } from '../pages/user/user'" },
      ['src/kits/k.test.ts:1 imports src/pages/user/user.ts: kits may not import screens', 'src/kits/k.test.ts:1 imports src/pages/user/user.ts: src/pages/user/ is imported only from inside it'],
    ],
    ['a view script of one screen using another', { 'src/pagesoil/oil/oil-list.vue': vue("import { user } from '@/pages/user/user'") }, ['src/pagesoil/oil/oil-list.vue:5 imports src/pages/user/user.ts: src/pages/user/ is imported only from inside it']],
    ['a main-package screen using a sub-package kit', { 'src/pages/user/user.ts': "import { fuel } from '@/pagesoil/kit/fuel'", 'src/pagesoil/kit/fuel.ts': '' }, ['src/pages/user/user.ts:1 imports src/pagesoil/kit/fuel.ts: src/pagesoil/ is imported only from inside it']],
    ['the sandbox reading the store', { 'server/users.ts': "import { createStore } from '../src/core/store'", 'src/core/store/index.ts': '' }, ['server/users.ts:1 imports src/core/store/index.ts, which src/ does not share with server/']],
    ['a framework global in a view', { 'src/kits/v.vue': vue('const width = uni.upx2px(654)') }, ['src/kits/v.vue:5 uses uni outside src/platform/']],
    ['framework globals in core', { 'src/core/a.ts': "wx['login']()\nconst host = { plus }" }, ['src/core/a.ts:1 uses wx outside src/platform/', 'src/core/a.ts:2 uses plus outside src/platform/']],
    ['a file in no layer', { 'src/helpers/a.ts': '' }, ['src/helpers/a.ts is in no layer']],
    ['an import of no file', { 'src/core/a.ts': "import './gone'" }, ['src/core/a.ts:1 imports ./gone, which names no file']],
    ['a module named by an expression', { 'src/core/a.ts': 'const load = (name: string) => import(name)' }, ['src/core/a.ts:1 imports a module named by an expression, which no rule can check']],
    ['a view using the adapter past the context', { 'src/kits/v.vue': vue("import { ui } from '@/platform/ui'"), 'src/platform/ui.ts': '' }, ['src/kits/v.vue:5 imports src/platform/ui.ts: views may not import adapter']],
  ])('names %s', (_, files: Tree, expected: string[]) => {
    expect(breaches(tree(files))).toEqual(expected)
  })

  it('lets through what the rules allow', () => {
    const allowed = tree({
      'src/platform/ui.ts': "import type { Ui } from '@/core/port'\nexport const ui = { toast: (title: string) => uni.showToast({ title }) }",
      'src/platform/roles.ts': '',
      'src/core/money.ts': "// uni.upx2px is the adapter's\nexport const plus = (a: string) => a + 'wx.login'",
      'src/core/a.ts': "import { plus } from './money'\nconst o = { uni: 1, wx() {} }\no.uni = plus('1')",
      'src/kits/v.vue': vue("import { ariaRole } from '@/platform/roles'\nimport { k } from './k'"),
      'src/kits/k.test.ts': "import { testContext } from '@/testing'\nimport { k } from './k'",
      'src/testing/index.ts': "import type { Ui } from '../core/port'",
      'src/pages/user/user.vue': vue("import { user } from './user'\nimport Icon from '@/static/icon.png'"),
      'src/static/icon.png': '',
      'server/routes.ts': "import { apis } from '../src/core/http/apis'\nimport Fastify from 'fastify'",
      'src/core/http/apis.ts': '',
    })
    expect(breaches(allowed)).toEqual([])
  })
})
