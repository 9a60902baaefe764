import type { Plugin } from 'vite'
import { WX_APPID_PLACEHOLDER } from '../src/settings'

const PROJECT_FILE = 'project.config.json'

/** A WeChat app id, of a mini program or of an App on WeChat's open platform. */
export const WX_APPID_PATTERN = /^wx[0-9a-f]{16}$/

/**
 * The mini program's app id as the build should write it: `VITE_WX_APPID`, or
 * the placeholder when it is unset or empty. A value that is not "wx" and 16
 * hexadecimal digits stops the build, since WeChat's tools would refuse the
 * package only later, far from the mistyped setting.
 */
export function wxAppId(configured: string | undefined): string {
  const appid = (configured ?? '').trim() || WX_APPID_PLACEHOLDER
  if (!WX_APPID_PATTERN.test(appid)) throw new Error(`VITE_WX_APPID must be "wx" and 16 hexadecimal digits, not "${configured}"`)
  return appid
}

/**
 * Writes the configured app id into the built `project.config.json` (the file
 * WeChat's tools open), so a build for another account needs no edited
 * source: `VITE_WX_APPID=wx… npm run build:mp-weixin`.
 */
export function mpAppId(): Plugin {
  let appid = WX_APPID_PLACEHOLDER
  return {
    name: 'kelvaro:mp-appid',
    enforce: 'post',
    apply: () => process.env.UNI_PLATFORM === 'mp-weixin',
    configResolved(config) {
      appid = wxAppId(config.env.VITE_WX_APPID)
    },
    generateBundle(_options, bundle) {
      const project = bundle[PROJECT_FILE]
      if (!project || project.type !== 'asset') {
        this.error(`the framework wrote no ${PROJECT_FILE}: the mini program's app id has nowhere to go`)
      }
      const json = JSON.parse(String(project.source)) as Record<string, unknown>
      project.source = `${JSON.stringify({ ...json, appid }, null, 2)}\n`
    },
  }
}
