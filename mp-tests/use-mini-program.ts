import { afterEach, inject } from 'vitest'
import { MiniProgram, type LaunchOptions } from './harness/mini-program'
import { sandboxClient } from './harness/sandbox'

/** The run's sandbox, and a fresh start of the mini program for each test, closed after it. */
export function useMiniProgram() {
  const sandbox = sandboxClient(inject('sandbox'))
  let running: MiniProgram | undefined
  afterEach(() => {
    const unsimulated = [...(running?.wx.unsimulated ?? [])]
    running?.close()
    running = undefined
    // A call WeChat would have answered and the harness could not fails the test that made it, whatever it asserted.
    if (unsimulated.length) throw new Error(`the app called wx APIs the harness does not simulate: ${unsimulated.join(', ')}`)
  })
  return {
    sandbox,
    /** Starts the mini program as a visitor, or signed in as `user` (a seeded account). */
    async launch(opts: Omit<LaunchOptions, 'sandbox'> & { user?: string } = {}): Promise<MiniProgram> {
      const storage = { ...opts.storage }
      if (opts.user) storage.token = await sandbox.tokenFor(opts.user)
      running = await MiniProgram.launch({ ...opts, storage, sandbox: sandbox.origin })
      return running
    },
  }
}
