import type { Canvas } from '@/core/port'
// #ifdef H5
import { h5DrawingContext } from './h5-canvas'
// #endif

// One call on every target: in the browser a plain canvas element (`kits/views/plain-canvas.ts`), elsewhere the framework's.
export const canvas: Canvas = {
  drawingContext: (canvasId, component) => {
    // #ifdef H5
    return h5DrawingContext(canvasId)
    // #endif
    // #ifndef H5
    return uni.createCanvasContext(canvasId, component)
    // #endif
  },
  px: (rpx) => uni.upx2px(rpx),
}
