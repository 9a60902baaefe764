/**
 * The phone's status-bar height in px where the stylesheet's
 * `var(--status-bar-height)` is wrong, else undefined (the App and the browser
 * get it right). On the mini program that variable is a fixed 25px, short of
 * most notched phones, so there the real height is read.
 */
export function statusBarHeight(): number | undefined {
  let height: number | undefined
  // #ifdef MP-WEIXIN
  height = uni.getSystemInfoSync().statusBarHeight ?? 25
  // #endif
  return height
}

/** The style of the spacer a screen without a title bar draws under the status bar, or undefined. */
export function statusBarStyle(): string | undefined {
  const height = statusBarHeight()
  return height === undefined ? undefined : `height: ${height}px`
}
