import type { ScreenHooks } from './screen'

/**
 * Marks an object as a screen model. `useScreen` takes any model, but
 * TypeScript refuses one that answers none of the page events (it shares no
 * member with `ScreenHooks`); wrapping it here says that is intended.
 */
export function screenModel<M extends object>(model: M): M & ScreenHooks {
  return model
}
