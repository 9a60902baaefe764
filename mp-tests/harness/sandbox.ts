import { buildApp } from '../../server/app'
import { openDb } from '../../server/db'
import { signIn } from '../../server/testing'

export interface Sandbox {
  origin: string
  /** The last text-message code the sandbox "sent" to `mobile`, read where a developer reads it. */
  smsCode(mobile: string): Promise<string>
  /** A sign-in token for a seeded account. */
  tokenFor(username: string, password?: string): Promise<string>
  close(): Promise<void>
}

/** The sandbox service in this process on a free loopback port, with its own fresh database. */
export async function startSandbox(): Promise<Sandbox> {
  const db = await openDb()
  // Codes are read back from the sandbox's own route, so nothing needs printing.
  const app = await buildApp({ db, sms: () => {} })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const json = async (res: Response) => (await res.json()) as { code: number; msg: string; data: Record<string, string> }
  return {
    origin,
    async smsCode(mobile) {
      const body = await json(await fetch(`${origin}/__sandbox/sms?mobile=${mobile}`))
      if (body.code !== 1) throw new Error(`no code for ${mobile}: ${body.msg}`)
      return String(body.data.code)
    },
    tokenFor: (username, password) => signIn(app, username, password),
    async close() {
      await app.close()
      await db.close()
    },
  }
}
