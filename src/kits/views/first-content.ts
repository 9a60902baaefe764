let drawn: () => void = () => undefined

/**
 * Resolves once the first screen the app opens has drawn, whichever screen
 * that is. The launch sends what no first paint needs only then.
 */
export const firstContent = new Promise<void>((resolve) => {
  drawn = resolve
})

/**
 * Runs `then` a turn after a screen's `onReady`, when the browser has had the
 * chance to paint it, and counts the first screen's as first content.
 */
export function afterDrawn(then: () => void): void {
  setTimeout(() => {
    drawn()
    then()
  }, 0)
}
