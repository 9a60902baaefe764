import { reactive } from 'vue'
import { keys } from './keys'
import type { Storage, Ui } from './port'

/** 大字模式 enlarges text, and the tap targets with it, by a quarter. */
export const LARGE_TEXT_SCALE = 1.25

export interface TextScale {
  /** `large`: 大字模式 is on; `pageStyle`: what every page's `page-meta` sets. */
  readonly state: { readonly large: boolean; readonly pageStyle: string }
  /** The scale in force: 1, or `LARGE_TEXT_SCALE`. */
  scale(): number
  /** Turns 大字模式 on or off, keeps the choice and applies it to every open page. */
  setLarge(on: boolean): void
}

/**
 * The app's text scale, read from storage and applied when the app starts.
 * The styles multiply their sizes by the page's `--kv-ts` (build/large-text.ts),
 * so this is the only switch.
 */
export function createTextScale(storage: Storage, ui: Ui): TextScale {
  const state = reactive({ large: storage.get(keys.largeText) === 1, pageStyle: '' })
  const scale = () => (state.large ? LARGE_TEXT_SCALE : 1)
  const apply = () => void (state.pageStyle = ui.applyTextScale(scale()))
  apply()
  return {
    state,
    scale,
    setLarge(on) {
      if (on === state.large) return
      state.large = on
      storage.set(keys.largeText, on ? 1 : 0)
      apply()
    },
  }
}
