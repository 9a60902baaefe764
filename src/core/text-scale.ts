import { reactive } from 'vue'
import { keys } from './keys'
import type { Device, Storage, Ui } from './port'

/**
 * 大字模式 in numbers: text grows by a quarter and never stays under 18 px
 * (fine print under 15 px), every box a finger presses is at least 60 px, and
 * lines are spaced at least 1.3 times their text.
 */
export const LARGE_TEXT = { scale: 1.25, textPx: 18, finePrintPx: 15, targetPx: 60, lineSpacing: 1.3, pageLineSpacing: 1.4 } as const

/**
 * The style variables every page carries (build/large-text.ts writes the
 * sizes in terms of them). Off, each has the value the styles fall back to,
 * so the page is exactly as its styles say.
 */
export function textStyle(large: boolean): Record<string, string> {
  const on = LARGE_TEXT
  return {
    '--kv-ts': String(large ? on.scale : 1),
    '--kv-text-min': large ? `${on.textPx}px` : '0px',
    '--kv-fine-min': large ? `${on.finePrintPx}px` : '0px',
    '--kv-target-min': large ? `${on.targetPx}px` : '0px',
    '--kv-line-min': large ? `${on.lineSpacing}em` : '0px',
    '--kv-line-ratio': large ? String(on.lineSpacing) : '0',
    '--kv-line': large ? String(on.pageLineSpacing) : 'normal',
  }
}

/** The variables as a `page-meta` page style: `name:value;` pairs. */
export function styleText(style: Readonly<Record<string, string>>): string {
  return Object.entries(style)
    .map(([name, value]) => `${name}:${value};`)
    .join('')
}

export const LARGE_TEXT_ON_HINT = '大字模式已开启，可在设置中关闭'
export const LARGE_TEXT_OFF_HINT = '可在设置中开启大字模式'

export interface TextScale {
  /** `large`: 大字模式 is on; `pageStyle`: what every page's `page-meta` sets. */
  readonly state: { readonly large: boolean; readonly pageStyle: string }
  /** The factor in force: 1, or `LARGE_TEXT.scale`. */
  scale(): number
  /** Turns 大字模式 on or off, keeps the choice (it wins over the system's text size from then on) and applies it to every open page. */
  setLarge(on: boolean): void
  /**
   * The line home shows once to say where 大字模式 is, or undefined: on the
   * first start that has the mode, and on every start of a phone whose
   * system text is large. It answers once per start.
   */
  takeHint(): string | undefined
}

export interface TextScaleOptions {
  storage: Storage
  ui: Ui
  device: Pick<Device, 'systemTextSize'>
  /** The system text size (WeChat's px) from which a phone starts in 大字模式 until the user chooses. */
  largeFrom: number
}

/**
 * The app's text scale, applied when the app starts: the choice made in 设置
 * when there is one, else the system's text size.
 */
export function createTextScale({ storage, ui, device, largeFrom }: TextScaleOptions): TextScale {
  const chosen = storage.get(keys.largeText)
  const systemSize = device.systemTextSize()
  const systemLarge = systemSize !== undefined && systemSize >= largeFrom
  const state = reactive({ large: chosen === 1 || (chosen !== 0 && systemLarge), pageStyle: '' })
  const scale = () => (state.large ? LARGE_TEXT.scale : 1)
  const apply = () => void (state.pageStyle = ui.applyTextScale(textStyle(state.large)))
  let hintTaken = false
  apply()
  return {
    state,
    scale,
    setLarge(on) {
      storage.set(keys.largeText, on ? 1 : 0)
      if (on === state.large) return
      state.large = on
      apply()
    },
    takeHint() {
      if (hintTaken) return undefined
      hintTaken = true
      if (storage.get(keys.largeTextHint) === 1 && !systemLarge) return undefined
      storage.set(keys.largeTextHint, 1)
      return state.large ? LARGE_TEXT_ON_HINT : LARGE_TEXT_OFF_HINT
    },
  }
}
