/**
 * The style of the spacer a screen without a title bar draws under the phone's
 * status bar, or undefined where the stylesheet's `var(--status-bar-height)`
 * is right (the App, the browser). On the mini program that variable is a fixed
 * 25px, short of most notched phones, so there the real height is read.
 */
export function statusBarStyle(): string | undefined {
  let style: string | undefined
  // #ifdef MP-WEIXIN
  style = `height: ${uni.getSystemInfoSync().statusBarHeight ?? 25}px`
  // #endif
  return style
}
