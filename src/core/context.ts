import type { Platform } from './port'
import type { Settings } from '../settings'
import { createHttp, type Http } from './http/http'
import { createStore, type Store } from './store'
import { createSession, type Session } from './session'
import { guardPushes } from './nav-guard'
import { createTextScale, type TextScale } from './text-scale'
import { createParts, type Part, type Parts } from './context-parts'

/**
 * What every screen model receives: the platform port (without the raw
 * transport and uploader: service calls and uploads go through `http`), the
 * session, the shared Http client, the store, the deployment settings, the
 * text scale and the parts a sub-package keeps for the run.
 * Its navigator drops double pushes (see `guardPushes`).
 */
export interface ScreenContext extends Omit<Platform, 'transport' | 'uploader'> {
  session: Session
  http: Http
  store: Store
  settings: Settings
  /** 大字模式 and the page style that carries it. */
  textScale: TextScale
  /** What a sub-package keeps for the whole run (the exam package's outbox and kept banks), made on first use. */
  parts: Parts<ScreenContext>
}

/** A part of the screen context (see `context-parts.ts`): made on the context, kept for its run. */
export type ContextPart<T> = Part<T, ScreenContext>

/** The context as its owner holds it: `start` begins what its parts run for the run (listeners), `close` ends it. */
export interface AppContext extends ScreenContext {
  start(): void
  close(): void
}

/** Builds the app's one Http client and store on a platform. Call once per process, then `start` it. */
export function createContext(platform: Platform, settings: Settings): AppContext {
  const { transport, uploader, ...ports } = platform
  const session = createSession(platform.storage)
  const http = createHttp({
    transport,
    uploader,
    session,
    ui: platform.ui,
    log: platform.log,
    baseUrl: settings.baseUrl,
    timeout: settings.timeout,
    clientPlatform: platform.device.clientPlatform(),
  })
  const store = createStore({ http, storage: platform.storage, session, ui: platform.ui })
  const nav = guardPushes(platform.nav, platform.clock)
  const textScale = createTextScale({ storage: platform.storage, ui: platform.ui, device: platform.device, largeFrom: settings.largeTextFrom })
  // Parts are made on the context itself, never on the copy a screen gets with its own navigator.
  const parts = createParts(() => ctx)
  const ctx: AppContext = { ...ports, nav, session, http, store, settings, textScale, parts: { of: parts.of }, start: parts.start, close: parts.close }
  return ctx
}
