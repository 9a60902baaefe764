import { createRequire } from 'node:module'

// The framework writes every handler as data (`bindtap="{{a}}"`, the value naming
// the method it installed), while the simulator's renderer (j-component 1.4.10,
// pinned) takes the attribute as a method name. This wraps the renderer's node
// generation so such a handler is read from the node's data, with the same scope
// (`wx:for` items included) as the node's other attributes. The renderer's
// listener looks the method up by that name when the event fires, and its diff
// re-binds a node whose handler name changed.
const require = createRequire(import.meta.url)

interface EventBinding {
  handler: string
}
interface GeneratedNode {
  event?: Record<string, EventBinding>
}
type Generate = (this: unknown, options: { data?: Record<string, unknown> }) => GeneratedNode | null

let patched = false

export function patchRenderer(): void {
  if (patched) return
  patched = true
  const version = (require('j-component/package.json') as { version: string }).version
  if (version !== '1.4.10') throw new Error(`the renderer patch is written for j-component 1.4.10, not ${version}`)
  const VirtualNode = require('j-component/src/template/virtualnode.js') as { prototype: { generate: Generate } }
  const expr = require('j-component/src/template/expr.js') as {
    getExpression(text: string): unknown
    calcExpression(compiled: unknown, data: Record<string, unknown>): unknown
  }
  const compiled = new Map<string, unknown>()
  const original = VirtualNode.prototype.generate
  VirtualNode.prototype.generate = function (options = {}) {
    const node = original.call(this, options)
    if (!node?.event) return node
    let event: Record<string, EventBinding> | undefined
    for (const [name, binding] of Object.entries(node.event)) {
      if (!binding.handler.includes('{{')) continue
      if (!compiled.has(binding.handler)) compiled.set(binding.handler, expr.getExpression(binding.handler))
      const handler = String(expr.calcExpression(compiled.get(binding.handler), options.data ?? {}) ?? '')
      event ??= { ...node.event }
      event[name] = { ...binding, handler }
    }
    return event ? { ...node, event } : node
  }
}
