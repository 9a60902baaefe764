import { randomBytes } from 'node:crypto'
import { linkSync, openSync, readFileSync, renameSync, unlinkSync, writeSync, closeSync } from 'node:fs'

/** Why a data folder cannot be opened: another live process holds it. */
export class FolderInUse extends Error {
  constructor(
    readonly folder: string,
    readonly pid: number,
  ) {
    super(
      `The data folder ${folder} is in use by process ${pid} (a sandbox, or sandbox:reset, is running on it). ` +
        'Stop that process first, or give this one another folder with SANDBOX_DATA.',
    )
    this.name = 'FolderInUse'
  }
}

interface Holder {
  pid: number
  /** When the process started, as Linux counts it, so a number reused by a later process is not taken for the holder. */
  started: string
}

/** Linux's start time of a process (in clock ticks since boot) and whether it is a zombie; undefined where /proc cannot tell. */
function procStat(pid: number): { started: string; zombie: boolean } | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    // The name in parentheses may hold spaces; the fields after it are plain.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    return { started: fields[19]!, zombie: fields[0] === 'Z' }
  } catch {
    return undefined
  }
}

function alive(holder: Holder): boolean {
  try {
    process.kill(holder.pid, 0)
  } catch (err) {
    // Another user's process is alive too.
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') return false
  }
  const stat = procStat(holder.pid)
  if (!stat) return true
  return !stat.zombie && (holder.started === '' || stat.started === holder.started)
}

function readHolder(path: string): Holder | undefined {
  try {
    const [pid, started] = readFileSync(path, 'utf8').split('\n')
    return { pid: Number(pid), started: started ?? '' }
  } catch {
    return undefined
  }
}

const me = (): Holder => ({ pid: process.pid, started: procStat(process.pid)?.started ?? '' })

/**
 * Takes `<folder>.lock` for this process, or throws `FolderInUse` naming the
 * live process that holds it. A lock left by a process that is gone (killed,
 * or crashed) is cleared. Answers the release.
 */
export function holdFolder(folder: string): () => void {
  const path = `${folder}.lock`
  const self = me()
  for (let tries = 0; tries < 10; tries++) {
    try {
      const fd = openSync(path, 'wx')
      writeSync(fd, `${self.pid}\n${self.started}\n`)
      closeSync(fd)
      let released = false
      return () => {
        if (released) return
        released = true
        if (readHolder(path)?.pid === self.pid) unlinkSync(path)
      }
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
    const holder = readHolder(path)
    // Being written this instant: look again.
    if (!holder || !Number.isInteger(holder.pid) || holder.pid <= 0) continue
    if (alive(holder)) throw new FolderInUse(folder, holder.pid)
    // The holder is gone. Moved aside under a name of this process's own first, so
    // two starts clearing one stale lock never take each other's fresh one.
    const aside = `${path}.stale-${randomBytes(6).toString('hex')}`
    try {
      renameSync(path, aside)
    } catch {
      continue
    }
    const moved = readHolder(aside)
    if (moved && moved.pid !== holder.pid) {
      // Another start's fresh lock, taken meanwhile: put it back.
      try {
        linkSync(aside, path)
      } catch {
        // A third start holds it by now.
      }
    }
    unlinkSync(aside)
  }
  throw new Error(`The lock ${path} could not be taken; remove it if no sandbox runs on ${folder}.`)
}
