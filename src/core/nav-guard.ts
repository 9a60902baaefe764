import type { Clock, Navigation } from './port'

/**
 * Wraps a navigator so that a double tap opens a screen once: while a push is
 * still opening, further pushes are dropped, and the same address is not
 * pushed again within `quietMs` of the previous push. A dropped push resolves
 * without moving; a failed push frees the way at once so the user can retry.
 * The other moves pass through untouched.
 */
export function guardPushes(nav: Navigation, clock: Clock, quietMs = 500): Navigation {
  let opening = false
  let last = { url: '', at: -Infinity }

  return {
    ...nav,
    navigateTo(url) {
      if (opening || (url === last.url && clock.now() - last.at < quietMs)) return Promise.resolve()
      opening = true
      last = { url, at: clock.now() }
      const move = nav.navigateTo(url)
      // The caller gets the move itself, so a refusal stays as handled as the navigator made it.
      move.then(
        () => void (opening = false),
        () => {
          opening = false
          last = { url: '', at: -Infinity }
        },
      )
      return move
    },
  }
}
