import type { FastifyInstance } from 'fastify'
import type { Db } from './types'

/** After the bound, what closing the database may still take before the process gives up on it. */
const CLOSE_DB_MS = 5_000

/**
 * What SIGTERM and SIGINT do to a running instance: it takes no new request
 * (Fastify answers one 503 and closes its connection), lets those in flight
 * finish within `graceMs`, with each reply closing its connection, closes the
 * idle connections, then the database, and exits 0. Requests still running
 * at the bound have their connections cut; a database that will not close
 * within a few seconds more ends the process with 1. Call before `listen`.
 */
export function stopOnSignals(app: FastifyInstance, db: Db, graceMs: number): void {
  let stopping = false
  // A keep-alive connection that carried a request at the stop would otherwise stay open for its client.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (stopping) reply.header('connection', 'close')
    return payload
  })
  const stop = async () => {
    const cut = setTimeout(() => app.server.closeAllConnections(), graceMs)
    try {
      await app.close()
    } finally {
      clearTimeout(cut)
    }
    await db.close()
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return
      stopping = true
      setTimeout(() => {
        console.error(`The database did not close within ${graceMs + CLOSE_DB_MS} ms of the stop; exiting without it.`)
        process.exit(1)
      }, graceMs + CLOSE_DB_MS).unref()
      stop().then(
        () => process.exit(0),
        (err: Error) => {
          console.error(`The stop failed: ${err.message}`)
          process.exit(1)
        },
      )
    })
  }
}
