import { execSync } from 'node:child_process'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')

/** Builds a project with the framework's CLI; `input` defaults to the app's own src. */
export function uniBuild(platform: 'h5' | 'mp-weixin', outDir: string, input?: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: 'true', UNI_OUTPUT_DIR: resolve(root, outDir) }
  if (input) env.UNI_INPUT_DIR = resolve(root, input)
  const args = platform === 'h5' ? '' : `-p ${platform}`
  execSync(`npx uni build ${args}`, { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] })
}

export const out = (name: string) => resolve(root, 'bench/.out', name)
export const appOut = (name: string) => resolve(root, 'dist/build', name)
