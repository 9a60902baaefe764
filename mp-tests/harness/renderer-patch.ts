import { createRequire } from 'node:module'

// The framework writes every handler as data (`bindtap="{{a}}"`, the value naming
// the method it installed), while the simulator's renderer (j-component 1.4.10,
// pinned) takes the attribute as a method name. This wraps the renderer's node
// generation so such a handler is read from the node's data, with the same scope
// (`wx:for` items included) as the node's other attributes. The renderer's
// listener looks the method up by that name when the event fires, and its diff
// re-binds a node whose handler name changed.
//
// It also mends the renderer's `wx:for` scope: after a loop's item it puts back
// `data.forItem` instead of what the item's name held before, so an inner loop
// whose item is named like a page key (`wx:for-item="g"` inside the loop over
// `g`) wipes that key, and the page draws empty. WeChat keeps the outer value.
const require = createRequire(import.meta.url)

interface EventBinding {
  handler: string
}
interface LoopScope {
  type: number
  statement?: { forItem?: string; forIndex?: string }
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
  const { TYPE_FORITEM } = require('j-component/src/tool/constant.js') as { TYPE_FORITEM: number }
  const expr = require('j-component/src/template/expr.js') as {
    getExpression(text: string): unknown
    calcExpression(compiled: unknown, data: Record<string, unknown>): unknown
  }
  const compiled = new Map<string, unknown>()
  const original = VirtualNode.prototype.generate
  const generateInScope: Generate = function (options = {}) {
    const { type, statement } = this as LoopScope
    const data = options.data
    if (type !== TYPE_FORITEM || !data || !statement) return original.call(this, options)
    const names = [statement.forItem, statement.forIndex].filter((n): n is string => !!n)
    const before = names.map((name) => [name, Object.prototype.hasOwnProperty.call(data, name), data[name]] as const)
    try {
      return original.call(this, options)
    } finally {
      for (const [name, had, value] of before) {
        if (had) data[name] = value
        else delete data[name]
      }
    }
  }
  VirtualNode.prototype.generate = function (options = {}) {
    const node = generateInScope.call(this, options)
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
