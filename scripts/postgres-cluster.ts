// A throwaway PostgreSQL server on a free loopback port, in a temporary
// folder, for the sandbox's tests and bench. As a command it runs the rest of
// its arguments with SANDBOX_TEST_POSTGRES set to the server, then stops it:
//   tsx scripts/postgres-cluster.ts vitest run server
import { execFileSync, spawn } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Cluster {
  /** The superuser's address, database `postgres`. */
  url: string
  stop(): void
  /** Stops the server at once, as a crash or an outage would, keeping its data for `resume`. */
  halt(): void
  /** Starts it again on the same port after `halt`. */
  resume(): void
}

/** The newest installed server's programs, or undefined when PostgreSQL is not installed. */
export function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return undefined
  const versions = readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a))
  return versions[0] ? join(root, versions[0], 'bin') : undefined
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no free port'))))
    })
  })
}

// The server refuses to run as root: as root, run it as Debian's postgres user.
function runAs(dir: string): (cmd: string, args: string[]) => void {
  const root = process.getuid?.() === 0
  if (root) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim())
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim())
    chownSync(dir, uid, gid)
  }
  return (cmd, args) => {
    const [file, argv] = root ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args]
    execFileSync(file, argv, { stdio: ['ignore', 'ignore', 'pipe'], cwd: dir })
  }
}

/**
 * Starts a server for one run, fast rather than durable (nothing in it is
 * kept). `committed`: every commit is written before it is answered, so a
 * `halt` loses none (the machine itself is not expected to fail).
 */
export async function startCluster({ committed = false } = {}): Promise<Cluster> {
  const bin = postgresBin()
  if (!bin) throw new Error('PostgreSQL is not installed (bash scripts/ensure-postgres.sh installs it)')
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-postgres-'))
  const data = join(dir, 'data')
  const run = runAs(dir)
  const stop = () => {
    try {
      run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop'])
    } catch {
      // Not running (it never started, or stopped already).
    }
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    run(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
    const port = await freePort()
    const options = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${dir}'`,
      `-c fsync=off -c full_page_writes=off${committed ? '' : ' -c synchronous_commit=off'}`,
      // Test files run at once, each with its sandboxes' connections.
      '-c max_connections=500',
    ].join(' ')
    const start = () => run(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', '-t', '60', 'start'])
    start()
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      stop,
      halt: () => run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']),
      resume: start,
    }
  } catch (err) {
    stop()
    const stderr = (err as { stderr?: Buffer }).stderr?.toString().trim()
    throw new Error(`PostgreSQL did not start${stderr ? `: ${stderr}` : ''}`)
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [cmd, ...args] = process.argv.slice(2)
  if (!cmd) {
    console.error('usage: tsx scripts/postgres-cluster.ts COMMAND [ARGS...]')
    process.exit(2)
  }
  const cluster = await startCluster()
  console.log(`PostgreSQL for this run: ${cluster.url}`)
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, SANDBOX_TEST_POSTGRES: cluster.url } })
  const stopAll = (signal: NodeJS.Signals) => child.kill(signal)
  process.on('SIGINT', stopAll)
  process.on('SIGTERM', stopAll)
  child.on('exit', (code, signal) => {
    cluster.stop()
    process.exit(code ?? (signal ? 1 : 0))
  })
}
