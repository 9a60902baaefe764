/**
 * The browser's own back (and forward) on a screen that asks before it is
 * left. The router acts on `popstate`, and the framework drops the screens it
 * believes left before any route guard runs, so the question must come first:
 * this module's listener is on `window` before the router's (listeners run in
 * the order they were added, and this module loads before the app is made),
 * hears the move first and holds it back. 取消 steps the history back to the
 * screen; 确定 hands the held move to the router as if it had just come.
 */

let question: string | undefined
/** The screen that asks: a move while another screen is on top of it is that screen's own. */
let guarded: unknown
/** The history position of the screen that asks (the router keeps it in `history.state`). */
let guardedAt: number | undefined
/** The history move that puts the screen back, itself not to be acted on. */
let restoring = false
let asking = false
let ask: (message: string) => Promise<boolean> = () => Promise.resolve(true)

const topScreen = (): unknown => {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}
const position = (): number | undefined => {
  const state = window.history.state as { position?: unknown } | null
  return typeof state?.position === 'number' ? state.position : undefined
}

function onPopState(event: PopStateEvent): void {
  if (restoring) {
    restoring = false
    event.stopImmediatePropagation()
    return
  }
  const message = question
  if (message === undefined || topScreen() !== guarded) return
  event.stopImmediatePropagation()
  // A second back while the question is open waits for its answer.
  if (asking) return
  asking = true
  void ask(message).then((yes) => {
    asking = false
    if (yes) {
      question = undefined
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }))
      return
    }
    const now = position()
    if (guardedAt === undefined || now === undefined || now === guardedAt) return
    restoring = true
    window.history.go(guardedAt - now)
  })
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState)

/** Asks `message` (through `asker`) before the browser's history leaves the screen now shown; undefined stops. */
export function guardHistoryBack(message: string | undefined, asker: (message: string) => Promise<boolean>): void {
  ask = asker
  question = message
  guarded = message === undefined ? undefined : topScreen()
  guardedAt = message === undefined ? undefined : position()
}
