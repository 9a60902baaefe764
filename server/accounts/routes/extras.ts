import type { FastifyInstance } from 'fastify'
import { registerProfileRoutes } from './profile'
import { registerWechatRoutes } from './wechat'
import { registerUploadRoutes } from '../../pictures/upload'
import { registerVerifyRoutes } from './verify'

/** WeChat sign-in and binding, profile edits, owner verification and picture upload. */
export function registerAccountExtras(app: FastifyInstance): void {
  registerWechatRoutes(app)
  registerProfileRoutes(app)
  registerVerifyRoutes(app)
  registerUploadRoutes(app)
}
