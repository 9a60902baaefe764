import { execSync } from 'node:child_process'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')

/**
 * Builds a project with the framework's CLI. `project` is the folder holding
 * its vite.config.ts, index.html and src/ (default: the app itself).
 */
export function uniBuild(platform: 'h5' | 'mp-weixin', outDir: string, project = '.'): void {
  const cwd = resolve(root, project)
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: 'true',
    UNI_INPUT_DIR: resolve(cwd, 'src'),
    UNI_OUTPUT_DIR: resolve(root, outDir),
  }
  const args = platform === 'h5' ? '' : `-p ${platform}`
  execSync(`npx uni build ${args}`, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] })
}

export const out = (name: string) => resolve(root, 'bench/.out', name)
export const appOut = (name: string) => resolve(root, 'dist/build', name)
