import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FolderInUse, holdFolder } from './folder-lock'
import { ROOT } from './paths'
import { runCommand } from '../testing'

let dir: string
let folder: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvaro-lock-'))
  folder = join(dir, 'db')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** A process that takes the folder and then waits to be killed; answers once it holds it. */
function holderProcess(): Promise<{ pid: number; kill(): Promise<void> }> {
  const script = `const { holdFolder } = await import(${JSON.stringify(join(ROOT, 'server/framework/folder-lock.ts'))}); holdFolder(${JSON.stringify(folder)}); console.log('held'); setInterval(() => {}, 1000)`
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    child.stdout.once('data', () =>
      resolve({
        pid: child.pid!,
        kill: () => new Promise((done) => (child.once('exit', () => done()), child.kill('SIGKILL'))),
      }),
    )
    child.once('exit', (code) => reject(new Error(`the holder ended at once (${code})`)))
  })
}

describe('one process per data folder', () => {
  it.each([
    ['a second sandbox', 'server/main.ts'],
    ['a reset', 'server/reset.ts'],
  ])('refuses %s on a folder in use, naming the folder and the process that holds it', { timeout: 60_000 }, async (_, script) => {
    const release = holdFolder(folder)
    try {
      const refused = await runCommand(script, { SANDBOX_DATA: folder })
      expect(refused.code).toBe(1)
      expect(refused.said).toContain(`The data folder ${folder} is in use by process ${process.pid}`)
      // Left as it was: nothing opened or removed it.
      expect(existsSync(folder)).toBe(false)
    } finally {
      release()
    }
  })

  it('refuses a second hold within one process too, and frees the folder on release', () => {
    const release = holdFolder(folder)
    expect(() => holdFolder(folder)).toThrow(FolderInUse)
    release()
    holdFolder(folder)()
  })

  it('clears the lock of a process that was killed, so the next start is not blocked', { timeout: 60_000 }, async () => {
    const holder = await holderProcess()
    expect(() => holdFolder(folder)).toThrow(new FolderInUse(folder, holder.pid))
    await holder.kill()
    const release = holdFolder(folder)
    release()
    expect(existsSync(`${folder}.lock`)).toBe(false)
  })

  it.skipIf(!existsSync('/proc/self/stat'))('takes no process number reused by a later process for the holder', () => {
    // This very process, as if it were the one that wrote the lock long ago: same number, another start.
    writeFileSync(`${folder}.lock`, `${process.pid}\n1\n`)
    holdFolder(folder)()
  })
})
