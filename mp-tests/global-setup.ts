import type { GlobalSetupContext } from 'vitest/node'
import { prepareBuild } from './harness/build'
import { startSandbox } from './harness/sandbox'

declare module 'vitest' {
  export interface ProvidedContext {
    sandbox: string
  }
}

// One copy of the build and one sandbox for the whole run, shared by the workers.
export default async function setup({ provide }: GlobalSetupContext) {
  prepareBuild()
  const sandbox = await startSandbox()
  provide('sandbox', sandbox.origin)
  return () => sandbox.close()
}
