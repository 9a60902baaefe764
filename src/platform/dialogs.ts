/**
 * Which screen each open dialog belongs to, so that leaving a screen closes
 * its dialogs. A screen is any object standing for one open screen (see
 * `components/use-screen.ts`); the screen in view owns the dialogs it opens.
 */

type Close = () => void

let inView: object | undefined
const open = new Map<object, Set<Close>>()

/** The screen now in view: it owns the dialogs opened from here on. */
export function screenInView(screen: object): void {
  inView = screen
}

/**
 * Records a dialog of the screen in view; `close` is called when that screen
 * is left. Answers the release to call once the dialog has been answered.
 */
export function holdDialog(close: Close): () => void {
  const owner = inView
  if (owner === undefined) return () => undefined
  const closes = open.get(owner) ?? new Set<Close>()
  closes.add(close)
  open.set(owner, closes)
  return () => {
    closes.delete(close)
    if (closes.size === 0 && open.get(owner) === closes) open.delete(owner)
  }
}

/** The screen was left (gone back from, or covered): its open dialogs close. */
export function screenLeft(screen: object): void {
  const closes = open.get(screen)
  open.delete(screen)
  if (inView === screen) inView = undefined
  for (const close of closes ?? []) close()
}

/**
 * True when a screen's hide means it was left (another screen covers it or a
 * tab was switched), false when the whole app went to the background and the
 * screen will be back as it was. Only the browser can tell the two apart here.
 */
export function hiddenByMove(): boolean {
  // #ifdef H5
  return document.visibilityState === 'visible'
  // #endif
  // #ifndef H5
  return false
  // #endif
}
