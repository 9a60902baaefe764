/**
 * The framework's drawing-context calls (`setFillStyle`, `setFontSize`,
 * `draw`, ...) on the browser's own 2D context of a plain `<canvas>`, sized to
 * its box at the screen's pixel ratio as the framework's canvas is. Calls the
 * 2D context has itself pass through; drawing happens at once, so `draw` only
 * answers its callback.
 */
export function h5DrawingContext(canvasId: string): unknown {
  const element = document.getElementById(canvasId)
  if (!(element instanceof HTMLCanvasElement)) throw new Error(`no canvas ${canvasId}`)
  const ratio = window.devicePixelRatio || 1
  element.width = element.offsetWidth * ratio
  element.height = element.offsetHeight * ratio
  const ctx = element.getContext('2d')
  if (!ctx) throw new Error('no 2D context')
  ctx.scale(ratio, ratio)
  let fontSize = 10
  const font = () => `${fontSize}px sans-serif`
  ctx.font = font()
  const calls: Record<string, (...args: never[]) => unknown> = {
    setFillStyle: (style: string | CanvasGradient) => void (ctx.fillStyle = style),
    setStrokeStyle: (style: string | CanvasGradient) => void (ctx.strokeStyle = style),
    setLineWidth: (width: number) => void (ctx.lineWidth = width),
    setLineCap: (cap: CanvasLineCap) => void (ctx.lineCap = cap),
    setLineJoin: (join: CanvasLineJoin) => void (ctx.lineJoin = join),
    setMiterLimit: (limit: number) => void (ctx.miterLimit = limit),
    setGlobalAlpha: (alpha: number) => void (ctx.globalAlpha = alpha),
    setTextAlign: (align: CanvasTextAlign) => void (ctx.textAlign = align),
    setTextBaseline: (baseline: string) => void (ctx.textBaseline = (baseline === 'normal' ? 'alphabetic' : baseline) as CanvasTextBaseline),
    setFontSize: (size: number) => {
      fontSize = size
      ctx.font = font()
    },
    setLineDash: (pattern: number[], offset = 0) => {
      ctx.setLineDash(pattern)
      ctx.lineDashOffset = offset
    },
    setShadow: (x = 0, y = 0, blur = 0, color = 'black') => {
      ctx.shadowOffsetX = x
      ctx.shadowOffsetY = y
      ctx.shadowBlur = blur
      ctx.shadowColor = color
    },
    createCircularGradient: (x: number, y: number, r: number) => ctx.createRadialGradient(x, y, 0, x, y, r),
    draw: (_reserve?: boolean, done?: () => void) => void done?.(),
  }
  return new Proxy(calls, {
    get(own, name: string) {
      if (name in own) return own[name]
      const value = (ctx as unknown as Record<string, unknown>)[name]
      return typeof value === 'function' ? value.bind(ctx) : value
    },
    set(_, name: string, value) {
      ;(ctx as unknown as Record<string, unknown>)[name] = value
      return true
    },
  })
}
