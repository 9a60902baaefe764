// WeChat's own compilers of templates (wcc) and styles (wcsc), as the
// `miniprogram-compiler` package ships them for Linux, compile the built mini
// program: `node check-mp-compilers.mjs [folder]` (default dist/build/mp-weixin).
// Any error they report fails the check, as it would fail the upload.
// The package's own wrapper first makes its binaries executable, which would
// change the one copy every checkout of node_modules shares; so they run
// through the system's loader instead, with the wrapper's arguments.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const require = createRequire(import.meta.url)
const bin = join(dirname(require.resolve('miniprogram-compiler/package.json')), 'bin', 'linux')
const LOADER = '/lib64/ld-linux-x86-64.so.2'

/** Runs one of the compilers in `cwd`; answers its status and what it printed. */
function run(tool, args, cwd) {
  const path = join(bin, tool)
  let direct = true
  try {
    accessSync(path, constants.X_OK)
  } catch {
    direct = false
  }
  const res = direct
    ? spawnSync(path, args, { cwd, maxBuffer: 64 * 1024 * 1024 })
    : spawnSync(LOADER, [path, ...args], { cwd, maxBuffer: 64 * 1024 * 1024 })
  if (res.error) return { ok: false, text: `${tool} did not run: ${res.error.message}` }
  return { ok: res.status === 0, text: `${res.stderr}`.trim() || `${tool} ended with status ${res.status}` }
}

const files = (root, ext) =>
  readdirSync(root, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith(ext) && !f.startsWith('node_modules/'))
    .sort()

const componentsOf = (root, file) => {
  const json = join(root, file.replace(/\.\w+$/, '.json'))
  if (!existsSync(json)) return null
  try {
    return JSON.parse(readFileSync(json, 'utf8')).usingComponents ?? null
  } catch {
    return null
  }
}

/** What WeChat's compilers refuse in the mini program at `root`: one text per compiler that failed. */
export function compilerErrors(root) {
  const errors = []
  const wxml = files(root, '.wxml')
  const wxs = files(root, '.wxs')
  // Each template with components: its path, how many, their tag names (as the wrapper passes them).
  const components = wxml.map((f) => [f, componentsOf(root, f)]).filter(([, c]) => c)
  const componentArgs = [components.length, ...components.flatMap(([f, c]) => [f, Object.keys(c).length, ...Object.keys(c)])].join(' ')
  const templates = run('wcc', ['-d', '-cc', componentArgs, ...wxml, ...wxs, '-gn', '$gwx'], root)
  if (!templates.ok) errors.push(`wcc: ${templates.text}`)
  // Component styles first, then the rest, with the count of the former.
  const wxss = files(root, '.wxss')
  const ofComponents = wxss.filter((f) => existsSync(join(root, f.replace(/\.wxss$/, '.json'))))
  const others = wxss.filter((f) => !ofComponents.includes(f))
  const styles = run('wcsc', ['-db', '-pc', String(ofComponents.length), ...ofComponents, ...others], root)
  if (!styles.ok) errors.push(`wcsc: ${styles.text}`)
  return errors
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist/build/mp-weixin'
  if (!existsSync(join(root, 'app.json'))) {
    console.error(`${root} is no built mini program: build it first`)
    process.exit(1)
  }
  const errors = compilerErrors(root)
  if (errors.length) {
    console.error(`WeChat's compilers refuse the mini program:\n${errors.join('\n')}`)
    process.exit(1)
  }
  console.log(`WeChat's compilers take every template and style of ${root}`)
}
