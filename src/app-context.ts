import { createContext, type AppContext, type ScreenContext } from '@/core/context'
import { createPlatform } from '@/platform'
import { settings } from '@/settings'

let ctx: AppContext | undefined

/** The one context of the running app: the platform, the Http client and the store; started when made, for the whole run. */
export function appContext(): ScreenContext {
  if (!ctx) {
    ctx = createContext(createPlatform(), settings)
    ctx.start()
  }
  return ctx
}
