import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

// The simulator draws WeChat's built-in elements as empty shells without
// properties, so what they were given is lost. These stand-ins keep the
// properties the journeys read (an input's placeholder and value, a picture's
// address, a view's roles); they still draw nothing of their own but their children.
const properties: Record<string, string[]> = {
  view: ['role', 'ariaRole', 'ariaLabel'],
  text: ['ariaLabel'],
  input: ['value', 'placeholder', 'type', 'password', 'maxlength', 'disabled', 'focus'],
  textarea: ['value', 'placeholder', 'maxlength', 'disabled', 'focus'],
  image: ['src', 'mode', 'ariaLabel'],
  button: ['disabled', 'size', 'type', 'openType', 'loading'],
  picker: ['mode', 'value', 'start', 'end', 'range'],
  'web-view': ['src'],
  'page-meta': ['pageStyle'],
  switch: ['checked'],
}

/** The text a rich-text element shows: of its HTML string, or of its node list. */
function richText(nodes: unknown): string {
  if (typeof nodes === 'string') {
    const box = document.createElement('div')
    box.innerHTML = nodes
    return box.textContent ?? ''
  }
  if (!Array.isArray(nodes)) return ''
  return nodes.map((n: { type?: string; text?: string; children?: unknown }) => (n.type === 'text' ? (n.text ?? '') : richText(n.children))).join('')
}

let registered = false

export function registerStandIns(): void {
  if (registered) return
  registered = true
  const jComponent = require('j-component') as { register(def: object): string }
  for (const [name, props] of Object.entries(properties)) {
    jComponent.register({
      id: name,
      tagName: `wx-${name}`,
      template: '<slot/>',
      properties: Object.fromEntries(props.map((p) => [p, { type: null, value: undefined }])),
    })
  }
  // Rich text shows its text, so a page of rich text is not taken for an empty one.
  jComponent.register({
    id: 'rich-text',
    tagName: 'wx-rich-text',
    template: '{{text}}',
    data: { text: '' },
    properties: {
      nodes: {
        type: null,
        value: '',
        observer(this: { setData(d: object): void }, nodes: unknown) {
          this.setData({ text: richText(nodes) })
        },
      },
    },
  })
}

export interface ExparserNode {
  childNodes?: ExparserNode[]
  shadowRoot?: ExparserNode
  triggerLifeTime?(name: string, args: unknown[]): void
}
export const exparser = require('miniprogram-exparser') as {
  Component: new () => unknown
  Element: {
    getMethodCaller(node: unknown): { data?: Record<string, unknown> } | undefined
    pretendAttached(node: unknown): void
    pretendDetached(node: unknown): void
  }
  addGlobalErrorListener(listener: (err: Error, info: { message: string }) => boolean): void
  addGlobalWarningListener(listener: (message: string) => boolean): void
  Event: {
    create(name: string, detail: unknown, opts: object): unknown
    dispatchEvent(node: unknown, event: unknown): void
  }
}

// Components whose `ready` has run: WeChat runs it once per component.
const readied = new WeakSet<object>()

/**
 * Calls `ready` on a tree's components, children before parents, as the
 * simulator's own attach does; once each, so it also serves a component that
 * a page renders later (behind a `v-if`), which WeChat readies too.
 */
export function triggerReady(node: ExparserNode): void {
  for (const child of node.shadowRoot?.childNodes ?? []) triggerReady(child)
  for (const child of node.childNodes ?? []) triggerReady(child)
  if (node instanceof exparser.Component && !readied.has(node)) {
    readied.add(node)
    node.triggerLifeTime?.('ready', [])
  }
}

/** The properties a rendered element was given (stand-ins and the app's own components). */
export function propsOf(el: Element): Record<string, unknown> {
  const node = (el as unknown as { __wxElement?: unknown }).__wxElement
  return (node ? exparser.Element.getMethodCaller(node)?.data : undefined) ?? {}
}

/** Fires `name` on the element through the simulator's event layer, bubbling as WeChat's events do. */
export function fire(el: Element, name: string, detail: Record<string, unknown> = {}): void {
  const node = (el as unknown as { __wxElement?: unknown }).__wxElement
  if (!node) throw new Error(`<${el.tagName.toLowerCase()}> is not a mini-program element`)
  exparser.Event.dispatchEvent(
    node,
    exparser.Event.create(name, detail, { bubbles: true, composed: true, capturePhase: true, extraFields: { touches: [], changedTouches: [] } }),
  )
}
