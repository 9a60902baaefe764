import type { Wechat, WechatProfile } from '@/core/platform'

const unavailable = () => Promise.reject(new Error('unavailable'))

/** WeChat account services; real on the mini program and the App, absent in the browser. */
export const wechat: Wechat = {
  available() {
    let yes = false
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
        success: (res) => resolve(res.code),
        fail: (err) => reject(new Error(`微信登录失败: ${err?.errMsg ?? ''}`)),
      })
    })
    // #endif
    // #ifdef H5
    return unavailable()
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
    return unavailable()
    // #endif
  },
}
