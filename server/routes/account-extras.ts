import type { FastifyInstance } from 'fastify'
import { registerProfileRoutes } from './account-profile'
import { registerWechatRoutes } from './account-wechat'
import { registerUploadRoutes } from './upload'
import { registerVerifyRoutes } from './verify'

/** WeChat sign-in and binding, profile edits, owner verification and picture upload. */
export function registerAccountExtras(app: FastifyInstance): void {
  registerWechatRoutes(app)
  registerProfileRoutes(app)
  registerVerifyRoutes(app)
  registerUploadRoutes(app)
}
