import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { GlobalSetupContext } from 'vitest/node'
import { BUILD_DIR, MP_TEST_ENV, prepareBuild } from './harness/build'
import { startSandbox } from './harness/sandbox'

declare module 'vitest' {
  export interface ProvidedContext {
    sandbox: string
  }
}

// One copy of the build and one sandbox for the whole run, shared by the workers.
export default async function setup({ provide }: GlobalSetupContext) {
  if (!existsSync(join(BUILD_DIR, 'app.json'))) {
    execSync('npm run -s build:mp-weixin', { stdio: 'inherit', env: { ...process.env, ...MP_TEST_ENV, CI: 'true' } })
  }
  prepareBuild()
  const sandbox = await startSandbox()
  provide('sandbox', sandbox.origin)
  return () => sandbox.close()
}
