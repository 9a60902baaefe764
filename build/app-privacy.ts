import type { Plugin } from 'vite'
import { serviceAddresses } from '../src/settings'

const MANIFEST_FILE = 'manifest.json'

/** Where the service serves the two texts as plain pages, which the App's first-start dialog opens. */
export const consentPages = (imgUrl: string) => ({ agreement: `${imgUrl}agreement.html`, privacy: `${imgUrl}privacy.html` })

/**
 * The App's first-start privacy dialog (the framework's `plus.privacy`
 * template): nothing is collected before "同意"; "不同意" asks once more,
 * then leaves the App. Its links open the service's pages of the user
 * agreement and the privacy policy.
 */
export function privacyPrompt(imgUrl: string) {
  const { agreement, privacy } = consentPages(imgUrl)
  const links = `<a href="${agreement}">《用户协议》</a>和<a href="${privacy}">《隐私政策》</a>`
  return {
    prompt: 'template',
    template: {
      title: '用户协议和隐私政策',
      message: `　　欢迎使用Kelvaro。在您同意之前，我们不会收集或发送任何信息。请阅读${links}：登录时使用手机号，上传认证照片时读取您选中的照片，拨打电话和查看加油站地图时使用电话和位置权限。`,
      buttonAccept: '同意',
      buttonRefuse: '不同意',
      second: {
        title: '温馨提示',
        message: `　　需要您同意${links}后才能使用Kelvaro。`,
        buttonAccept: '同意',
        buttonRefuse: '退出应用',
      },
    },
  }
}

/** Writes the privacy dialog into the built App's manifest, with the links of the build's service. */
export function appPrivacyPrompt(): Plugin {
  let prompt: ReturnType<typeof privacyPrompt>
  return {
    name: 'kelvaro:app-privacy',
    enforce: 'post',
    apply: () => process.env.UNI_PLATFORM === 'app',
    configResolved(config) {
      prompt = privacyPrompt(serviceAddresses(config.env, false).imgUrl)
    },
    generateBundle(_options, bundle) {
      const file = bundle[MANIFEST_FILE]
      if (!file) return // the framework writes the manifest in one of the App's bundles only
      if (file.type !== 'asset') this.error(`the framework's ${MANIFEST_FILE} is no file: the privacy dialog has nowhere to go`)
      const json = JSON.parse(String(file.source)) as { plus?: Record<string, unknown> }
      if (!json.plus) this.error(`the framework's ${MANIFEST_FILE} has no plus: the privacy dialog has nowhere to go`)
      json.plus.privacy = prompt
      file.source = `${JSON.stringify(json, null, 2)}\n`
    },
  }
}
