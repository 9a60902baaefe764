// Measures the built mini program by package: the main package is everything
// outside the sub-package roots named in the built app.json.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

function folderBytes(dir, skip = new Set()) {
  let total = 0
  for (const name of readdirSync(dir)) {
    if (skip.has(name)) continue
    const path = join(dir, name)
    const st = statSync(path)
    total += st.isDirectory() ? folderBytes(path) : st.size
  }
  return total
}

/** Sizes in bytes of the main package and each sub-package of a built mini program. */
export function measureMiniProgram(dir) {
  const appJson = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8'))
  const roots = (appJson.subPackages ?? appJson.subpackages ?? []).map((p) => p.root.replace(/\/$/, ''))
  const main = folderBytes(dir, new Set(roots))
  const subPackages = Object.fromEntries(roots.map((root) => [root, folderBytes(join(dir, root))]))
  return { main, subPackages }
}

export const KB = 1024
