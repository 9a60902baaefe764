/**
 * What the app does once per process start. The steps start together, in
 * this order, and none waits for another; the entry screen does not wait for
 * any of them and the store fills as replies arrive.
 */
import type { ScreenContext } from './context'
import { keys } from './keys'
import { checkUpdate } from './update'

export type LaunchContext = Pick<
  ScreenContext,
  'http' | 'store' | 'ui' | 'device' | 'downloader' | 'storage' | 'log' | 'settings'
>

/**
 * Starts the launch steps: reset `diviv.is_updated` to 0, load the app
 * information, the user, the user's bought banks and last subject, send the
 * launch log, check for updates. Failures are swallowed (Http has already
 * reported service failures; the store keeps its previous value). The
 * returned promise settles when every step has, and never rejects; the app
 * does not wait for it.
 */
export function launch(ctx: LaunchContext): Promise<void> {
  const steps: Array<() => unknown> = [
    () => ctx.storage.set(keys.isUpdated, 0),
    () => ctx.store.getAppInfo(),
    () => ctx.store.getUserinfo(),
    () => ctx.store.getKaoshiorder(),
    () => ctx.store.getLastsubject(),
    () => ctx.http.post('index.launch', { systeminfo: ctx.device.systemInfo() }),
    () => checkUpdate(ctx),
  ]
  const started = steps.map(
    (step) =>
      // The executor runs now, so every step starts at once and a synchronous throw becomes a rejection.
      new Promise((resolve) => resolve(step())).catch((err: unknown) => {
        if (err instanceof Error) ctx.log.error('启动步骤失败', err)
      }),
  )
  return Promise.all(started).then(() => undefined)
}
