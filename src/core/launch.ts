/**
 * What the app does once per process start, in two steps. Before first
 * content it sends only what the first screen draws from; after first content
 * (`afterFirstContent`, once the first screen has drawn) it sends the rest.
 * The calls of a step start together, in order, and none waits for another;
 * no screen waits for either step and the store fills as replies arrive.
 */
import type { ScreenContext } from './context'
import { keys } from './keys'
import { checkUpdate } from './update'

/**
 * The consent gate: the device's details (the launch record) and the update
 * check leave the App only after "同意" in its first-start privacy dialog;
 * before it, and after "不同意", they are not sent in this run.
 */
const consented = (ctx: Pick<LaunchContext, 'device'>) => ctx.device.privacyAgreed()

export type LaunchContext = Pick<
  ScreenContext,
  'http' | 'store' | 'ui' | 'device' | 'downloader' | 'storage' | 'log' | 'settings' | 'session'
>

type Step = () => unknown

/** Starts `steps` at once; failures are logged and swallowed (Http has reported service failures). */
function startAll(ctx: LaunchContext, steps: Step[]): Promise<void> {
  const started = steps.map(
    (step) =>
      // The executor runs now, so every step starts at once and a synchronous throw becomes a rejection.
      new Promise((resolve) => resolve(step())).catch((err: unknown) => {
        if (err instanceof Error) ctx.log.error('启动步骤失败', err)
      }),
  )
  return Promise.all(started).then(() => undefined)
}

/** Before first content: `diviv.is_updated` back to 0, the app information, and a signed-in user's record. */
function beforeFirstContent(ctx: LaunchContext, signedIn: boolean): Step[] {
  return [() => ctx.storage.set(keys.isUpdated, 0), () => ctx.store.getAppInfo(), ...(signedIn ? [() => ctx.store.getUserinfo()] : [])]
}

/**
 * After first content: a visitor's user record, the bought banks and last
 * subject, the launch record (with the system information, read here for the
 * first time), the update check; these two only after privacy consent.
 */
function afterFirstContent(ctx: LaunchContext, signedIn: boolean): Step[] {
  return [
    ...(signedIn ? [] : [() => ctx.store.getUserinfo()]),
    () => ctx.store.getKaoshiorder(),
    () => ctx.store.getLastsubject(),
    ...(consented(ctx) ? [() => ctx.http.post('index.launch', { systeminfo: ctx.device.systemInfo() }), () => checkUpdate(ctx)] : []),
  ]
}

/**
 * Starts the launch: the first step now, the second once `firstContent`
 * resolves. The returned promise settles when every step has, and never
 * rejects; the app does not wait for it.
 */
export function launch(ctx: LaunchContext, firstContent: Promise<void>): Promise<void> {
  const signedIn = Boolean(ctx.session.token())
  const before = startAll(ctx, beforeFirstContent(ctx, signedIn))
  const after = firstContent.then(() => startAll(ctx, afterFirstContent(ctx, signedIn)))
  return Promise.all([before, after]).then(() => undefined)
}
