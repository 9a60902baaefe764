import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { optionalText } from '../framework/fields'
import { route } from '../framework/route'
import { readSetting } from '../framework/settings'

/** What `update.v2` answers until a developer sets another reply. */
export const NO_UPDATE = { update: 0 }
export const UPDATE_REPLY_KEY = 'update_reply'

// What the client's system information carries; anything else is not kept.
const scalarFields = [
  'brand', 'model', 'pixelRatio', 'screenWidth', 'screenHeight', 'screenTop', 'windowWidth', 'windowHeight', 'windowTop',
  'windowBottom', 'statusBarHeight', 'navigationBarHeight', 'titleBarHeight', 'language', 'version', 'system', 'platform',
  'fontSizeSetting', 'SDKVersion', 'benchmarkLevel', 'theme', 'deviceId', 'deviceBrand', 'deviceModel', 'deviceType',
  'devicePixelRatio', 'deviceOrientation', 'osName', 'osVersion', 'osLanguage', 'osTheme', 'romName', 'romVersion',
  'browserName', 'browserVersion', 'hostName', 'hostVersion', 'hostLanguage', 'hostTheme', 'hostFontSizeSetting',
  'hostSDKVersion', 'hostPackageName', 'uniPlatform', 'uniCompileVersion', 'uniCompilerVersion', 'uniRuntimeVersion',
  'appId', 'appName', 'appVersion', 'appVersionCode', 'appWgtVersion', 'appLanguage', 'enableDebug', 'ua',
] as const
const areaFields = ['safeArea', 'safeAreaInsets'] as const
const areaSides = ['left', 'right', 'top', 'bottom', 'width', 'height'] as const
/** Texts are cut to this (the browser's user agent to `UA_CHARS`), so a record stays within a few KB. */
export const SYSTEMINFO_TEXT_CHARS = 64
const UA_CHARS = 512

function scalar(value: unknown, max: number): string | number | boolean | undefined {
  if (typeof value === 'string') return Array.from(value).slice(0, max).join('')
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  return typeof value === 'boolean' ? value : undefined
}

/** The launch record kept: the known fields with plain values, nothing else. */
export function keptSystemInfo(info: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {}
  for (const field of scalarFields) {
    const value = scalar(info[field], field === 'ua' ? UA_CHARS : SYSTEMINFO_TEXT_CHARS)
    if (value !== undefined) kept[field] = value
  }
  for (const field of areaFields) {
    const area = info[field]
    if (!area || typeof area !== 'object') continue
    const sides = Object.fromEntries(
      areaSides.flatMap((side) => {
        const v = (area as Record<string, unknown>)[side]
        return typeof v === 'number' && Number.isFinite(v) ? [[side, v]] : []
      }),
    )
    if (Object.keys(sides).length > 0) kept[field] = sides
  }
  return kept
}

export function registerLaunchRoutes(app: FastifyInstance): void {
  route(app, 'index.appInfo', {}, () => ({
    name: 'Kelvaro',
    description: '水运物流电商平台',
    version: '1.0.0',
  }))

  // Kept with the user when the token is live; a visitor's launch is logged too, capped to what the client sends.
  route(
    app,
    'index.launch',
    { auth: 'optional', params: z.object({ systeminfo: z.record(z.unknown()) }) },
    async ({ params, user, db, now }) => {
      await db.query('insert into launches (user_id, systeminfo, created_at) values ($1, $2::jsonb, $3)', [
        user?.id ?? null,
        JSON.stringify(keptSystemInfo(params.systeminfo)),
        now,
      ])
      return null
    },
  )

  route(
    app,
    'update.v2',
    { params: z.object({ version: optionalText(), name: optionalText(), platform: optionalText() }) },
    ({ db }) => readSetting(db, UPDATE_REPLY_KEY, NO_UPDATE),
  )
}
