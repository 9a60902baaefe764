import type { Wechat, WechatProfile } from '@/core/port'

const unavailable = () => Promise.reject(new Error('unavailable'))

// Development browser builds may sign in through the sandbox's simulated WeChat.
// `import.meta.env.DEV` is fixed at build time, so production builds drop the
// branch and never contain the simulation.
const simulated = () => (import.meta.env.DEV ? import('./wechat-sandbox') : undefined)

/** WeChat account services; real on the mini program and the App, absent in production browser builds. */
export const wechat: Wechat = {
  available() {
    let yes = import.meta.env.DEV
    // #ifdef MP-WEIXIN || APP-PLUS
    yes = true
    // #endif
    return yes
  },
  loginCode() {
    // #ifdef MP-WEIXIN || APP-PLUS
    return new Promise((resolve, reject) => {
      uni.login({
        provider: 'weixin',
        // #ifdef APP-PLUS
        // Without it the App's WeChat login answers an access token and never a code.
        onlyAuthorize: true,
        // #endif
        success: (res) => resolve(res.code),
        fail: (err) => reject(new Error(`微信登录失败: ${err?.errMsg ?? ''}`)),
      })
    })
    // #endif
    // #ifdef H5
    return simulated()?.then((sim) => sim.loginCode()) ?? unavailable()
    // #endif
  },
  profile(desc) {
    // #ifdef MP-WEIXIN
    return new Promise((resolve, reject) => {
      uni.getUserProfile({
        desc,
        success: (res) => resolve(res as unknown as WechatProfile),
        fail: (err) => reject(new Error(`未授权: ${err?.errMsg ?? ''}`)),
      })
    })
    // #endif
    // #ifdef APP-PLUS
    return new Promise((resolve, reject) => {
      uni.getUserInfo({
        provider: 'weixin',
        success: (res) => resolve(res as unknown as WechatProfile),
        fail: (err) => reject(new Error(`未授权: ${err?.errMsg ?? ''}`)),
      })
    })
    // #endif
    // #ifdef H5
    return simulated()?.then((sim) => sim.profile()) ?? unavailable()
    // #endif
  },
  oauthServices() {
    // #ifdef APP-PLUS
    return new Promise((resolve, reject) => {
      uni.getProvider({
        service: 'oauth',
        success: (res) => resolve(([] as string[]).concat((res.provider as string[]) ?? [])),
        fail: (err) => reject(new Error(`获取登录服务失败: ${err?.errMsg ?? ''}`)),
      })
    })
    // #endif
    // #ifdef MP-WEIXIN
    return Promise.resolve(['weixin'])
    // #endif
    // #ifdef H5
    return Promise.resolve(import.meta.env.DEV ? ['weixin'] : [])
    // #endif
  },
  requestNotice(templateId) {
    // #ifdef MP-WEIXIN
    return new Promise((resolve) => {
      uni.requestSubscribeMessage({
        tmplIds: [templateId],
        success: (res) => resolve((res as unknown as Record<string, unknown>)[templateId] === 'accept' ? 'accept' : 'reject'),
        fail: () => resolve('unavailable'),
      })
    })
    // #endif
    // #ifndef MP-WEIXIN
    return Promise.resolve('unavailable' as const)
    // #endif
  },
}
