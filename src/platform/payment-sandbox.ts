/**
 * The sandbox's simulated cashier, for development browser builds only (see
 * `payment.ts`). It stands in for the payment provider's sheet: it shows the
 * amount the sandbox holds for the payment, and its 支付 asks the sandbox to
 * play the provider's notification, which is what marks the order paid.
 */
import type { PayAnswer, PayProvider } from '@/core/port'
import { createSession } from '@/core/session'
import { settings } from '@/settings'
import { storage } from './storage'

// The cashier stands in for the provider, outside the app's Http client; it names the same session.
const session = createSession(storage)

interface Intent {
  prepay_id: string
  amount: string
  order_sn: string
}

async function call<T>(path: string, body: unknown): Promise<T> {
  const origin = new URL(settings.baseUrl, window.location.href).origin
  let envelope: { code: number; msg: string; data: T }
  try {
    const res = await fetch(`${origin}/__sandbox/cashier${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Diviv-Token': session.token() },
      body: JSON.stringify(body),
    })
    envelope = (await res.json()) as typeof envelope
  } catch {
    // No answer, or no envelope: the browser's own text would reach the user.
    throw new Error('网络异常，请稍后重试')
  }
  if (envelope?.code !== 1) throw new Error(envelope?.msg || '支付失败')
  return envelope.data
}

const prepayIdOf = (orderInfo: unknown) => String((orderInfo as { package?: unknown } | null)?.package ?? '').replace(/^prepay_id=/, '')

type Choice = 'pay' | 'cancel' | 'fail'

function sheet(intent: Intent, provider: PayProvider): Promise<Choice> {
  return new Promise((resolve) => {
    const box = document.createElement('div')
    box.className = 'sandbox-cashier'
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-label', '模拟收银台')
    box.style.cssText =
      'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;font-family:system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif'
    const panel = document.createElement('div')
    panel.style.cssText = 'background:#fff;width:100%;padding:20px 16px 24px;border-radius:12px 12px 0 0;box-sizing:border-box;text-align:center;color:#222'
    const title = document.createElement('p')
    title.textContent = `模拟收银台（${provider === 'wxpay' ? '微信支付' : '支付宝'}，仅开发环境）`
    title.style.cssText = 'margin:0 0 8px;font-size:14px;color:#555'
    const amount = document.createElement('p')
    amount.className = 'sandbox-cashier__amount'
    amount.textContent = `￥${intent.amount}`
    amount.style.cssText = 'margin:0 0 16px;font-size:28px;font-weight:600'
    panel.append(title, amount)
    const buttons: Array<[Choice, string, string]> = [
      ['pay', '支付', '#1a7f37'],
      ['cancel', '取消', '#555'],
      ['fail', '失败', '#b42318'],
    ]
    for (const [choice, label, colour] of buttons) {
      const button = document.createElement('button')
      button.type = 'button'
      button.textContent = label
      button.className = `sandbox-cashier__${choice}`
      button.style.cssText = `min-width:88px;min-height:44px;margin:0 6px;border:1px solid ${colour};color:${choice === 'pay' ? '#fff' : colour};background:${choice === 'pay' ? colour : '#fff'};border-radius:8px;font-size:16px`
      button.addEventListener('click', () => {
        box.remove()
        resolve(choice)
      })
      panel.append(button)
    }
    box.append(panel)
    document.body.append(box)
  })
}

export async function pay(provider: PayProvider, orderInfo: unknown): Promise<PayAnswer> {
  let intent: Intent
  try {
    intent = await call<Intent>('', { prepay_id: prepayIdOf(orderInfo) })
  } catch (err) {
    return { callback: 'fail', record: { errMsg: `requestPayment:fail ${(err as Error).message}` } }
  }
  const choice = await sheet(intent, provider)
  if (choice === 'cancel') return { callback: 'fail', record: { errMsg: 'requestPayment:fail cancel' } }
  if (choice === 'fail') {
    // The provider reports the failure too, so the next pay request opens a new payment.
    await call('/fail', { prepay_id: intent.prepay_id }).catch(() => undefined)
    return { callback: 'fail', record: { errMsg: 'requestPayment:fail 模拟支付失败' } }
  }
  try {
    await call('/pay', { prepay_id: intent.prepay_id })
  } catch (err) {
    return { callback: 'fail', record: { errMsg: `requestPayment:fail ${(err as Error).message}` } }
  }
  return { callback: 'success', outcome: 'ok' }
}
