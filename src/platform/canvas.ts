import type { Canvas } from '@/core/port'

// One call on every target: the framework draws on the H5 canvas element, the mini program's and the App's.
export const canvas: Canvas = {
  drawingContext: (canvasId, component) => uni.createCanvasContext(canvasId, component),
  px: (rpx) => uni.upx2px(rpx),
}
