import type { Platform } from '@/core/port'
import { bulk } from './bulk-storage'
import { canvas } from './canvas'
import { clock, log } from './clock'
import { device } from './device'
import { nav } from './nav'
import { payment } from './payment'
import { storage } from './storage'
import { downloader, transport, uploader } from './transport'
import { ui } from './ui'
import { wechat } from './wechat'

/** The port implemented on the framework's APIs for the current target. */
export function createPlatform(): Platform {
  // The context guards the navigator against double pushes, for the app and the tests alike.
  return { ui, nav, storage, bulk, transport, uploader, downloader, device, wechat, payment, clock, log, canvas }
}
