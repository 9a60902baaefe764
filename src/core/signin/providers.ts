/**
 * Sign-in providers: one object per provider name, made by `signinProvider`.
 * Screens ask for "WechatMp" and call only `login` and `getCode` on it.
 */
import type { ScreenContext } from '../context'
import type { Envelope, Http } from '../http/http'
import { keys } from '../keys'
import type { UserInfo } from '../store'

/** The WeChat profile as the sign-in screens hand it on (`encryptedData`, `iv`, `rawData`). */
export interface ProfileRecord {
  encryptedData: string
  iv: string
  rawData: string
}

interface ProviderBase {
  http: Http
  /** The code under which the service's configuration holds this provider's app id. */
  appCode: string
  /** The field of the `index.config` reply that carries that app id. */
  appCodeKey: string
  /**
   * The app id: the persisted `appId` when present, else POST `index.config`
   * with `code` = [appCode], persist `data[appCodeKey]` as `appId` and answer it.
   * Rejects with the envelope when the service refuses.
   */
  getAppId(): Promise<string>
  /** A one-time WeChat login code. Rejects where WeChat is unavailable. */
  getCode(): Promise<string>
}

export interface WechatMpProvider extends ProviderBase {
  /**
   * Signs in with the WeChat profile: adds `openid` (the persisted `openId`, "" when none)
   * and a fresh login `code`, so the service learns who this is from WeChat itself
   * rather than from anything the phone claims, then POSTs `vendor.login` with vendor
   * "WechatMp". Resolves with the envelope; rejects on failure (the client has toasted).
   */
  login(record: ProfileRecord): Promise<Envelope<UserInfo>>
}

export interface AppProvider extends ProviderBase {
  /**
   * Signs in through the phone's WeChat authorisation service; the outcome
   * arrives through the callbacks, never through the returned promise (which
   * always resolves once the attempt ended).
   */
  login(record: Record<string, unknown>, success: (res: Envelope<UserInfo>) => void, failure: (why: unknown) => void): Promise<void>
}

export type ProviderName = 'WechatMp' | 'App'
type ProviderFor<N extends ProviderName> = N extends 'WechatMp' ? WechatMpProvider : AppProvider

function base(ctx: ScreenContext, appCode: string, appCodeKey: string): ProviderBase {
  return {
    http: ctx.http,
    appCode,
    appCodeKey,
    async getAppId() {
      const stored = ctx.storage.get<string>(keys.appId)
      if (stored) return stored
      const res = await ctx.http.post<Record<string, string>>('index.config', { code: [appCode] })
      const appId = res.data?.[appCodeKey] ?? ''
      ctx.storage.set(keys.appId, appId)
      return appId
    },
    getCode: () => ctx.wechat.loginCode(),
  }
}

const json = (value: unknown) => {
  try {
    return JSON.stringify(value instanceof Error ? { errMsg: value.message } : value)
  } catch {
    return String(value)
  }
}

function wechatMp(ctx: ScreenContext): WechatMpProvider {
  const provider = base(ctx, 'wxmp_appId', 'diviv_wxmp_appid')
  return {
    ...provider,
    async login(record) {
      const code = await provider.getCode()
      const openid = ctx.storage.get<string>(keys.openId) || ''
      return ctx.http.post<UserInfo>('vendor.login', { ...record, openid, code }, { vendor: 'WechatMp' })
    },
  }
}

function app(ctx: ScreenContext): AppProvider {
  const provider = base(ctx, 'app_appId', 'diviv_app_appid')
  return {
    ...provider,
    async login(record, success, failure) {
      let services: string[]
      try {
        services = await ctx.wechat.oauthServices()
      } catch (err) {
        ctx.ui.toast(json(err))
        return failure(err)
      }
      if (services.length === 0) return failure('无可用的登录授权服务')
      if (!services.includes('weixin')) return failure('没有微信登录授权服务')
      let code: string
      try {
        code = await provider.getCode()
      } catch (err) {
        return failure(`authorize fail:${json(err)}`)
      }
      try {
        success(await ctx.http.post<UserInfo>('vendor.login', { ...record, code }, { vendor: 'App' }))
      } catch (err) {
        await ctx.ui.confirm({ title: '提示', content: json(err), showCancel: false, confirmText: '确定' })
        failure(err)
      }
    },
  }
}

/** The provider of a name; every call makes a fresh object on the same context. */
export function signinProvider<N extends ProviderName>(name: N, ctx: ScreenContext): ProviderFor<N> {
  return (name === 'WechatMp' ? wechatMp(ctx) : app(ctx)) as ProviderFor<N>
}
