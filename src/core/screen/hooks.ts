/**
 * The page events a screen model may answer. Views forward the framework's
 * page hooks to these; models never see the framework itself.
 */
export interface ScreenHooks {
  /** The screen opened, with its query parameters (decoded texts). */
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  /** The screen has drawn for the first time (a turn after, so it could be painted): what its first paint does not need starts here. */
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /**
   * The back arrow or key (and, in the browser and the App, the screen's own go-back) is about to leave the
   * screen: true keeps it. The mini program never calls it (`Ui.guardLeaving` asks there).
   */
  onBackPress?(): boolean
  /** The screen's own share answer; screens without one get the app's default. */
  onShareAppMessage?(): ShareAnswer
}

export interface ShareAnswer {
  title: string
  path?: string
  imageUrl?: string
}

/** The app's answer to share requests on screens that have none of their own. */
export function defaultShare(kind: 'chat' | 'timeline'): ShareAnswer {
  return kind === 'timeline'
    ? { title: 'Kelvaro微信小程序', imageUrl: '', path: 'pages/index/index' }
    : { title: 'Kelvaro微信小程序', imageUrl: '' }
}

/**
 * Marks an object as a screen model. `useScreen` takes any model, but
 * TypeScript refuses one that answers none of the page events (it shares no
 * member with `ScreenHooks`); wrapping it here says that is intended.
 */
export function screenModel<M extends object>(model: M): M & ScreenHooks {
  return model
}
