import type { Platform } from './platform'
import type { Settings } from '../settings'
import { createHttp, type Http } from './http/http'
import { createStore, type Store } from './store'

/**
 * What every screen model receives: the platform port (without the raw
 * transport: service calls go through `http`), the shared Http client, the
 * store and the deployment settings.
 */
export interface ScreenContext extends Omit<Platform, 'transport'> {
  http: Http
  store: Store
  settings: Settings
}

/** Builds the app's one Http client and store on a platform. Call once per process. */
export function createContext(platform: Platform, settings: Settings): ScreenContext {
  const { transport, ...ports } = platform
  const http = createHttp({
    transport,
    storage: platform.storage,
    ui: platform.ui,
    log: platform.log,
    baseUrl: settings.baseUrl,
    timeout: settings.timeout,
    clientPlatform: platform.device.clientPlatform(),
  })
  const store = createStore({ http, storage: platform.storage, ui: platform.ui })
  return { ...ports, http, store, settings }
}
