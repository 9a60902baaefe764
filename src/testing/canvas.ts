import type { Canvas } from '../core/port'

export interface FakeCanvas extends Canvas {
  /** The canvas ids asked for, in order. */
  drawn: string[]
}

/** A canvas on a 375 px wide phone; its drawing context is a plain record of the canvas asked for. */
export function fakeCanvas(): FakeCanvas {
  const canvas: FakeCanvas = {
    drawn: [],
    drawingContext(canvasId) {
      canvas.drawn.push(canvasId)
      return { canvasId }
    },
    px: (rpx) => (rpx * 375) / 750,
  }
  return canvas
}
