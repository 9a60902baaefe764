/**
 * The sandbox's simulated WeChat, for development browser builds only (see
 * `wechat.ts`). Each browser keeps one simulated WeChat account; the sandbox
 * hands out login codes for it on its development routes.
 */
import type { WechatProfile } from '@/core/port'
import { settings } from '@/settings'

const accountKey = 'sandbox.wechat.openid'

function openid(): string {
  let id = window.localStorage.getItem(accountKey)
  if (!id) {
    id = `sim-${Math.random().toString(36).slice(2, 12)}`
    window.localStorage.setItem(accountKey, id)
  }
  return id
}

async function post<T>(path: string, body: unknown): Promise<T> {
  const origin = new URL(settings.baseUrl, window.location.href).origin
  const res = await fetch(`${origin}/__sandbox/wechat/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  const envelope = (await res.json()) as { code: number; msg: string; data: T }
  if (envelope.code !== 1) throw new Error(envelope.msg || 'unavailable')
  return envelope.data
}

export async function loginCode(): Promise<string> {
  return (await post<{ code: string }>('code', { openid: openid() })).code
}

export async function profile(): Promise<WechatProfile> {
  const userInfo = { nickName: '微信用户', avatarUrl: '' }
  return { encryptedData: '', iv: '', rawData: JSON.stringify(userInfo), userInfo }
}
