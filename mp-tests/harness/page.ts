import { fire, propsOf } from './stand-ins'

/** A text to look for: exactly (after trimming and joining white space) or by pattern. */
export type TextMatch = string | RegExp

const squash = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim()
const matches = (text: string, want: TextMatch) => (typeof want === 'string' ? text === want : want.test(text))

/** The simulator prefixes each class with its component's tag: `load-more--load-more`. */
const hasClass = (el: Element, cls: string) => Array.from(el.classList).some((c) => c === cls || c.endsWith(`--${cls}`))

/** A WeChat page instance: its route and the page methods the framework installed on it. */
type PageInstance = { route: string; onLoad?(query: Record<string, string>): void } & Partial<
  Record<'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom', () => void>
>

/** What the page asks of the mini program around it. */
export interface PageHost {
  /** Waits until the app has stopped changing. */
  settle(): Promise<void>
  /** WeChat's answer to a tap on a `button open-type`, as the event the button then fires. */
  openType(type: string): Promise<{ name: string; detail: Record<string, unknown> } | undefined>
}

/** One open page of the mini program, read and driven the way a user sees it. */
export class MpPage {
  constructor(
    readonly route: string,
    readonly query: Record<string, string>,
    readonly dom: Element,
    /** The page's node in the simulator's component layer. */
    readonly node: unknown,
    readonly instance: PageInstance,
    private readonly host: PageHost,
  ) {}

  private settle(): Promise<void> {
    return this.host.settle()
  }

  /** Everything the page shows as text, white space squashed. */
  text(): string {
    return squash(this.dom.textContent)
  }

  /** The elements with this class (as written in the app's templates). */
  all(cls: string): Element[] {
    return Array.from(this.dom.querySelectorAll('*')).filter((el) => hasClass(el, cls))
  }

  /** The texts of the elements with this class, in order. */
  texts(cls: string): string[] {
    return this.all(cls).map((el) => squash(el.textContent))
  }

  /** The innermost elements showing `want` as their whole text. */
  findText(want: TextMatch): Element[] {
    const hits = Array.from(this.dom.querySelectorAll('*')).filter((el) => matches(squash(el.textContent), want))
    return hits.filter((el) => !hits.some((other) => other !== el && el.contains(other)))
  }

  private one(target: TextMatch | Element, within?: Element): Element {
    if (typeof target !== 'string' && !(target instanceof RegExp)) return target
    const found = this.findText(target).filter((el) => !within || within.contains(el))
    if (found.length !== 1) {
      throw new Error(`${found.length} elements show ${String(target)} on ${this.route}; the page shows: ${this.text().slice(0, 400)}`)
    }
    return found[0]!
  }

  /**
   * Taps what shows `target` (or the element given) and waits for the page to
   * settle. A disabled button takes no tap, as in WeChat; a button with an
   * `open-type` then fires WeChat's answer (the phone-number sheet's, say).
   */
  async tap(target: TextMatch | Element, within?: Element): Promise<void> {
    const el = this.one(target, within)
    const button = el.closest('wx-button')
    if (button && propsOf(button).disabled) return this.settle()
    fire(el, 'tap', { x: 0, y: 0 })
    const openType = button && propsOf(button).openType
    const answer = openType ? await this.host.openType(String(openType)) : undefined
    if (answer) fire(button!, answer.name, answer.detail)
    await this.settle()
  }

  /** Picks `value` in the picker around what shows `target`, as its confirm button does. */
  async pick(target: TextMatch, value: string | number): Promise<void> {
    const picker = this.one(target).closest('wx-picker')
    if (!picker) throw new Error(`${String(target)} is not inside a picker on ${this.route}`)
    fire(picker, 'change', { value })
    await this.settle()
  }

  /** The input or text area whose placeholder is `placeholder`. */
  field(placeholder: TextMatch): Element {
    const fields = Array.from(this.dom.querySelectorAll('wx-input, wx-textarea')).filter((el) =>
      matches(String(propsOf(el).placeholder ?? ''), placeholder),
    )
    if (fields.length !== 1) throw new Error(`${fields.length} fields with placeholder ${String(placeholder)} on ${this.route}`)
    return fields[0]!
  }

  /** What a field holds now, as the page last gave it. */
  valueOf(field: TextMatch | Element): string {
    const el = typeof field === 'string' || field instanceof RegExp ? this.field(field) : field
    return String(propsOf(el).value ?? '')
  }

  /** Types `value` into a field as the keyboard would: one input event with the whole value, then blur. */
  async type(field: TextMatch | Element, value: string): Promise<void> {
    const el = typeof field === 'string' || field instanceof RegExp ? this.field(field) : field
    fire(el, 'input', { value, cursor: value.length })
    fire(el, 'blur', { value })
    await this.settle()
  }

  /** Sends a component or element event with its detail (a picker's `change`, a search's `confirm`). */
  async fire(target: TextMatch | Element, name: string, detail: Record<string, unknown> = {}): Promise<void> {
    fire(this.one(target), name, detail)
    await this.settle()
  }

  async reachBottom(): Promise<void> {
    this.instance.onReachBottom?.()
    await this.settle()
  }

  /** Every element with a role and the role it hands the mini program's screen reader. */
  roles(): Array<{ role: string; ariaRole: unknown; text: string }> {
    return Array.from(this.dom.querySelectorAll('wx-view'))
      .map((el) => ({ props: propsOf(el), text: squash(el.textContent).slice(0, 40) }))
      .filter(({ props }) => props.role)
      .map(({ props, text }) => ({ role: String(props.role), ariaRole: props.ariaRole, text }))
  }

  /** The style the page's `page-meta` sets on the page ("" when it has none). */
  pageStyle(): string {
    const meta = this.dom.querySelector('wx-page-meta')
    return meta ? String(propsOf(meta).pageStyle ?? '') : ''
  }

  /** The addresses the page's web views show. */
  webViews(): string[] {
    return Array.from(this.dom.querySelectorAll('wx-web-view')).map((el) => String(propsOf(el).src ?? ''))
  }

  /** The addresses of the pictures shown. */
  pictures(cls?: string): string[] {
    return Array.from(this.dom.querySelectorAll('wx-image'))
      .filter((el) => !cls || hasClass(el, cls))
      .map((el) => String(propsOf(el).src ?? ''))
  }
}
