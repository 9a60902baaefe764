/**
 * The update check run at launch.
 *
 * The service answers `update.v2` with `update` (1 = newer version), `type`
 * (0 = resource package we install, 1 = full installer the system opens),
 * `silent`, `wgtUrl` and `description`:
 *
 * - update 1, type 0, silent 1: the resource package is downloaded, verified
 *   and installed without asking (force false, so the platform's own version
 *   check still applies); on success `diviv.is_updated` becomes 1. Nothing is
 *   shown and no restart is asked for: the new resources apply at next start.
 * - update 1, type 1: a confirm "检测到更新，是否下载？" with `description`;
 *   on confirm the installer address is handed to the system.
 * - anything else: nothing.
 *
 * Package signatures. Installing code fetched over the network is the one
 * place a compromised server, CDN or network could take over the app, and the
 * update reply travels the same way as the package, so a digest in the reply
 * would prove nothing. Every resource package is therefore signed offline
 * with the release key (Ed25519, detached signature over the exact bytes of
 * the package file as served):
 *
 * - the signature is 64 bytes, stored base64 encoded (text) beside the
 *   package: same address with ".sig" appended to its path (query kept);
 * - the public key is the base64 32-byte key in `settings.updatePublicKey`
 *   (build variable VITE_UPDATE_PUBLIC_KEY); when it is empty no silent
 *   update is ever installed or even downloaded;
 * - a missing or unreadable signature, a signature of the wrong size, a bad
 *   signature or changed bytes: the package is not installed. Nothing is shown
 *   (the running version simply stays); the reason goes to the log.
 *
 * The check never rejects: every failure ends it.
 */
import nacl from 'tweetnacl'
import type { ScreenContext } from './context'
import { asciiText, decodeBase64 } from './base64'
import { keys } from './keys'

export type UpdateContext = Pick<ScreenContext, 'http' | 'ui' | 'device' | 'downloader' | 'storage' | 'log' | 'settings'>

/** `data` of the `update.v2` reply. */
export interface UpdateInfo {
  update?: number | string
  type?: number | string
  silent?: number | string
  wgtUrl?: string
  description?: string
}

/** The address of a package's detached signature: ".sig" appended to the path. */
export function signatureUrl(packageUrl: string): string {
  const cut = packageUrl.search(/[?#]/)
  return cut < 0 ? `${packageUrl}.sig` : `${packageUrl.slice(0, cut)}.sig${packageUrl.slice(cut)}`
}

/**
 * True when `signatureText` (base64 of 64 bytes) is a valid Ed25519 signature
 * of `bytes` by `publicKey` (base64 of 32 bytes). Never throws.
 */
export function verifyPackage(bytes: Uint8Array, signatureText: string, publicKey: string): boolean {
  const key = decodeBase64(publicKey)
  const signature = decodeBase64(signatureText)
  if (key?.length !== nacl.sign.publicKeyLength || signature?.length !== nacl.sign.signatureLength) return false
  try {
    return nacl.sign.detached.verify(bytes, signature, key)
  } catch {
    return false
  }
}

const is1 = (value: unknown) => Number(value) === 1
const is0 = (value: unknown) => value !== '' && value != null && Number(value) === 0

/** Asks the service for a newer version and acts on the answer as described above. */
export async function checkUpdate(ctx: UpdateContext): Promise<void> {
  try {
    const { version, name } = await ctx.device.appVersion()
    const { platform } = ctx.device.systemInfo()
    const res = await ctx.http.post<UpdateInfo | null>('update.v2', { version, name, platform })
    const info = res.data ?? {}
    if (!is1(info.update) || !info.wgtUrl) return
    if (is0(info.type) && is1(info.silent)) return await installSilently(ctx, info.wgtUrl)
    if (is1(info.type)) {
      const confirmed = await ctx.ui.confirm({
        title: '检测到更新，是否下载？',
        content: info.description ?? '',
        confirmText: '确定',
        cancelText: '取消',
      })
      if (confirmed) ctx.device.openUrl(info.wgtUrl)
    }
  } catch (err) {
    // Service failures were already reported by Http; anything else is ours to log.
    if (err instanceof Error) ctx.log.error('更新检查失败', err)
  }
}

async function installSilently(ctx: UpdateContext, wgtUrl: string): Promise<void> {
  const { downloader, log, settings } = ctx
  const refuse = (reason: string) => log.error(`更新包未安装：${reason}`, { wgtUrl })
  if (!settings.updatePublicKey) return refuse('未配置更新公钥')

  const pkg = await downloader.download(wgtUrl, settings.timeout)
  if (pkg.statusCode !== 200) return refuse(`下载状态 ${pkg.statusCode}`)
  const sig = await downloader.download(signatureUrl(wgtUrl), settings.timeout)
  if (sig.statusCode !== 200) return refuse(`签名下载状态 ${sig.statusCode}`)

  const [bytes, sigBytes] = await Promise.all([downloader.readFile(pkg.tempFilePath), downloader.readFile(sig.tempFilePath)])
  if (!verifyPackage(bytes, asciiText(sigBytes), settings.updatePublicKey)) return refuse('签名校验失败')

  await ctx.device.installPackage(pkg.tempFilePath, false)
  ctx.storage.set(keys.isUpdated, 1)
}
