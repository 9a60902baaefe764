import { afterAll, afterEach, beforeAll } from 'vitest'
import { MiniProgram, type LaunchOptions } from './harness/mini-program'
import { startSandbox, type Sandbox } from './harness/sandbox'

/**
 * One sandbox for the test file (its own fresh database), and a fresh start of
 * the mini program for each test, closed after it.
 */
export function useMiniProgram() {
  let sandbox: Sandbox | undefined
  let running: MiniProgram | undefined
  beforeAll(async () => {
    sandbox = await startSandbox()
  })
  afterEach(() => {
    running?.close()
    running = undefined
  })
  afterAll(async () => {
    await sandbox?.close()
  })
  const env = {
    get sandbox(): Sandbox {
      if (!sandbox) throw new Error('the sandbox is not started')
      return sandbox
    },
    /** Starts the mini program as a visitor, or signed in as `user` (a seeded account). */
    async launch(opts: Omit<LaunchOptions, 'sandbox'> & { user?: string } = {}): Promise<MiniProgram> {
      const storage = { ...opts.storage }
      if (opts.user) storage.token = await env.sandbox.tokenFor(opts.user)
      running = await MiniProgram.launch({ ...opts, storage, sandbox: env.sandbox.origin })
      return running
    },
  }
  return env
}
