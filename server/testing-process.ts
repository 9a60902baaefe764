import { spawn } from 'node:child_process'
import { ROOT } from './framework/paths'

export interface Ended {
  code: number | null
  signal: NodeJS.Signals | null
}

/** A sandbox started as `npm run sandbox` starts it, in a process of its own. */
export interface Instance {
  /** `http://127.0.0.1:<port>`, the port it picked. */
  base: string
  pid: number
  /** Everything it printed so far, both streams. */
  output(): string
  /** Sends `signal` (SIGTERM stops it, SIGKILL crashes it) and answers how it ended. */
  stop(signal?: NodeJS.Signals): Promise<Ended>
  readonly ended: Promise<Ended>
}

// Run by node itself rather than through the tsx command, which would sit
// between the test and the service: a kill then reaches the service.
const command = (script: string) => [process.execPath, ['--import', 'tsx', script]] as const

// Only what the test names: no database, data folder or port of the machine's own sandbox leaks in.
function environment(env: Record<string, string>): NodeJS.ProcessEnv {
  const { DATABASE_URL: _u, SANDBOX_DATA: _d, SANDBOX_PICTURES: _p, SANDBOX_INSTANCES: _i, PORT: _port, ...rest } = process.env
  return { ...rest, PORT: '0', ...env }
}

/**
 * Starts `server/main.ts` with `env` (at least `SANDBOX_DATA` or
 * `DATABASE_URL`) on a free loopback port; answers once it listens, or
 * rejects with its last words when it ends first or is not up within `startMs`.
 */
export function startInstance(env: Record<string, string>, startMs = 60_000): Promise<Instance> {
  const [file, args] = command('server/main.ts')
  const child = spawn(file, args, { cwd: ROOT, env: environment(env), stdio: ['ignore', 'pipe', 'pipe'] })
  let said = ''
  const ended = new Promise<Ended>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })))
  return new Promise((resolve, reject) => {
    const late = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`the sandbox did not start within ${startMs} ms: ${said.trim().split('\n').at(-1)}`))
    }, startMs)
    const hear = (chunk: Buffer) => {
      said += chunk.toString()
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(said)
      if (!m) return
      child.stdout.off('data', hear)
      child.stdout.on('data', (more: Buffer) => (said += more.toString()))
      clearTimeout(late)
      resolve({
        base: m[1]!,
        pid: child.pid!,
        output: () => said,
        ended,
        stop: (signal = 'SIGTERM') => {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal)
          return ended
        },
      })
    }
    child.stdout.on('data', hear)
    child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()))
    void ended.then(({ code, signal }) => {
      clearTimeout(late)
      reject(new Error(`the sandbox ended at start (${code ?? signal}): ${said.trim().split('\n').at(-1)}`))
    })
  })
}

/** Runs one of the sandbox's commands (`server/main.ts`, `server/reset.ts`) to its end, within `withinMs`; answers how it ended and what it said. */
export function runCommand(script: string, env: Record<string, string>, withinMs = 60_000): Promise<Ended & { said: string }> {
  const [file, args] = command(script)
  const child = spawn(file, args, { cwd: ROOT, env: environment(env), stdio: ['ignore', 'pipe', 'pipe'] })
  let said = ''
  child.stdout.on('data', (chunk: Buffer) => (said += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()))
  const late = setTimeout(() => child.kill('SIGKILL'), withinMs)
  return new Promise((resolve) =>
    child.once('exit', (code, signal) => {
      clearTimeout(late)
      resolve({ code, signal, said })
    }),
  )
}
