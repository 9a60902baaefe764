import { existsSync } from 'node:fs'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { registerCompression } from './framework/compression'
import { failure } from './framework/errors'
import { answerClientErrors, installFailureHandling } from './framework/failures'
import { installIdempotency } from './framework/idempotency'
import { joiningTransactions } from './framework/transactions'
import { hideDevRoutes } from './framework/route'
import { registerStaticFiles } from './framework/static-files'
import type { Db, SmsSink } from './framework/types'
import type { Sandbox } from './context'
import { registerAvatars } from './accounts/avatars'
import { registerAccountRoutes } from './accounts/routes/account'
import { registerAccountExtras } from './accounts/routes/extras'
import { registerArticleRoutes } from './articles/routes'
import { registerCertificatePictures } from './insurance/certificate-pictures'
import { registerInsuranceRoutes } from './insurance/routes/insurance'
import { insuranceOrders } from './insurance/routes/orders'
import { BankReplies } from './kaoshi/routes/bank-replies'
import { hearChanges } from './framework/change-notices'
import { Recent } from './framework/recent'
import { registerKaoshiRoutes } from './kaoshi/routes/kaoshi'
import { kaoshiOrders } from './kaoshi/routes/orders'
import { registerDevRoutes } from './launch/dev-routes'
import { registerLaunchRoutes } from './launch/routes'
import { createGuards, type Limits } from './limits/limits'
import { registerHydroRoutes } from './hydro/routes'
import { registerListingRoutes } from './listings/routes'
import { oilOrders, registerOilRoutes } from './oil/routes'
import { registerCashierRoutes } from './payments/cashier'
import { payableKinds } from './payments/payments'
import { registerAccountDeletion } from './accounts/deletion'
import { registerPayRoutes } from './payments/routes'
import { PictureStore } from './pictures/store'
import { registerPictureSweep } from './pictures/sweep'
import { registerCartRoutes } from './shop/routes'

export interface AppOptions {
  db: Db
  /** The built H5 app, served at / when the folder exists. */
  staticDir?: string
  /** Log warnings and failures (with their stacks) to stdout; request lines are left out. Default off. */
  logger?: boolean
  /** The clock; tests pass one they move. Default: the system time. */
  now?: () => Date
  /** Receives every text-message code. Default: printed on the console. */
  sms?: SmsSink
  /** Abuse limits to change; the rest keep their defaults (sound for real use). */
  limits?: Partial<Limits>
  /** Where uploaded pictures are kept. Default: a temporary folder removed on close. */
  picturesDir?: string
  /** Why uploads are refused, when they must be (several instances without a shared folder). */
  uploadsRefused?: string
  /** Whether the development routes (`/__sandbox/...`) answer. Default on; a staging service turns it off. */
  dev?: boolean
  /** Addresses (or ranges) of the proxies whose `X-Forwarded-For` names the client. Default none: the header is ignored. */
  trustedProxies?: string[]
  /** The origin the public reaches the service by, for the whole addresses in replies. */
  publicOrigin?: string
}


/** Generous for forms with several fields; pictures go through the upload route, not JSON. */
export const BODY_LIMIT = 1024 * 1024

/** Ample for a 5 MB picture over a slow phone link. */
export const REQUEST_TIMEOUT_MS = 120_000

const printSms: SmsSink = (mobile, code) => console.log(`[sandbox sms] ${mobile} ${code}`)

/** The sandbox service with every route registered; the caller listens (or injects). */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ? { level: 'warn' } : false,
    bodyLimit: BODY_LIMIT,
    // A request must arrive whole within this, so a trickled upload cannot hold its slot for ever.
    requestTimeout: REQUEST_TIMEOUT_MS,
    // Malformed URLs never reach the error handler; answer them in the same envelope.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).status(400).send(failure('请求格式错误'))
    },
    clientErrorHandler: answerClientErrors,
    // The client's address as the trusted proxy wrote it; from anyone else the header means nothing.
    trustProxy: opts.trustedProxies?.length ? opts.trustedProxies : false,
  })
  const now = opts.now ?? (() => new Date())
  const pictures = PictureStore.open(opts.picturesDir, opts.uploadsRefused)
  // Every part of the app reaches the database through this, so a keyed request's queries all join its transaction.
  const db = joiningTransactions(opts.db)
  const notices = await hearChanges(opts.db)
  app.addHook('onClose', () => notices.close())
  const recent = new Recent(notices, now)
  const sandbox: Sandbox = {
    db,
    now,
    sms: opts.sms ?? printSms,
    guards: createGuards(db, opts.limits),
    pictures,
    recent,
    settled: () => notices.settled(),
    publicOrigin: opts.publicOrigin,
  }
  app.decorate('sandbox', sandbox)
  installFailureHandling(app)
  if (opts.dev === false) hideDevRoutes(app)
  installIdempotency(app, db, now)
  registerPictureSweep(app)

  // Kept by this instance alone, so a rebuilt app never serves what a closed one built.
  const bankReplies = new BankReplies()
  app.addHook('onClose', async () => bankReplies.close())
  // Every kind of order the payment routes and the cashier pay.
  const payable = payableKinds([kaoshiOrders, oilOrders, insuranceOrders])

  await registerCompression(app)
  registerLaunchRoutes(app)
  registerAccountRoutes(app)
  registerAccountExtras(app)
  registerKaoshiRoutes(app, bankReplies)
  registerPayRoutes(app, payable)
  registerOilRoutes(app)
  registerInsuranceRoutes(app)
  registerCartRoutes(app)
  registerListingRoutes(app)
  registerArticleRoutes(app)
  registerHydroRoutes(app)
  registerAvatars(app)
  registerCertificatePictures(app)
  registerDevRoutes(app)
  registerCashierRoutes(app, payable)
  registerAccountDeletion(app, payable)

  if (opts.staticDir && existsSync(opts.staticDir)) await registerStaticFiles(app, opts.staticDir)
  return app
}
