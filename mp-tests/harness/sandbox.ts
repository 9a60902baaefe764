import { apis } from '../../src/core/http/apis'
import { buildApp } from '../../server/app'
import { openDb } from '../../server/db'

/**
 * The sandbox service for one run, in the test runner's own process on a free
 * loopback port with a fresh database, as the browser journeys have it. It runs
 * outside the simulator's DOM globals, which the database driver would trip on.
 */
export async function startSandbox(): Promise<{ origin: string; close(): Promise<void> }> {
  const db = await openDb()
  // Codes are read back from the sandbox's own route, so nothing needs printing.
  const app = await buildApp({ db, sms: () => {} })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  return {
    origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    async close() {
      await app.close()
      await db.close()
    },
  }
}

type Envelope = { code: number | string; msg: string; data: Record<string, unknown> | null }

/** What a test asks the sandbox directly, the way a developer would. */
export function sandboxClient(origin: string) {
  return {
    origin,
    /** The last text-message code the sandbox "sent" to `mobile`. */
    async smsCode(mobile: string): Promise<string> {
      const body = (await (await fetch(`${origin}/__sandbox/sms?mobile=${mobile}`)).json()) as Envelope
      if (String(body.code) !== '1' || !body.data) throw new Error(`no code for ${mobile}: ${body.msg}`)
      return String(body.data.code)
    },
    /** A sign-in token for a seeded account (password kelvaro123). */
    async tokenFor(username: string, password = 'kelvaro123'): Promise<string> {
      const res = await fetch(`${origin}/addons/${apis().login!.uri}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ loginWay: 0, username, password }),
      })
      const body = (await res.json()) as Envelope
      if (String(body.code) !== '1' || !body.data?.token) throw new Error(`sign-in of ${username} failed: ${body.msg}`)
      return String(body.data.token)
    },
    /** A new account made by a text-message sign-in with `mobile`, as the app makes one; its token. */
    async codeSignIn(mobile: string): Promise<string> {
      const post = async (name: string, body: object) => {
        const res = await fetch(`${origin}/addons/${apis()[name]!.uri}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
        return (await res.json()) as Envelope
      }
      await post('index.code.get', { mobile })
      const reply = await post('login', { loginWay: 1, mobile, code: await this.smsCode(mobile) })
      if (String(reply.code) !== '1' || !reply.data?.token) throw new Error(`code sign-in of ${mobile} failed: ${reply.msg}`)
      return String(reply.data.token)
    },
    /** A request the app names, sent as the signed-in user with this token; its `data`, or the service's message as an error. */
    async ask(name: string, token: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
      const res = await fetch(`${origin}/addons/${apis()[name]!.uri}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'diviv-token': token },
        body: JSON.stringify(body),
      })
      const reply = (await res.json()) as Envelope
      if (String(reply.code) !== '1' || !reply.data) throw new Error(`${name}: ${reply.msg}`)
      return reply.data
    },
  }
}

export type SandboxClient = ReturnType<typeof sandboxClient>
