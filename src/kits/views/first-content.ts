let drawn: () => void = () => undefined

/**
 * Resolves once the first screen the app opens has drawn (its `onReady`,
 * whichever screen that is), a turn later so the browser paints it first.
 * The launch sends what no first paint needs only then.
 */
export const firstContent = new Promise<void>((resolve) => {
  drawn = () => setTimeout(resolve, 0)
})

/** Called by every screen's `onReady`; only the first call counts. */
export function screenDrawn(): void {
  drawn()
  drawn = () => undefined
}
