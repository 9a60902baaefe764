import { createContext, type ScreenContext } from '@/core/context'
import { createPlatform } from '@/platform'
import { settings } from '@/settings'

let ctx: ScreenContext | undefined

/** The one context of the running app: the platform, the Http client and the store. */
export function appContext(): ScreenContext {
  ctx ??= createContext(createPlatform(), settings)
  return ctx
}
