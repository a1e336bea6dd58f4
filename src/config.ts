// Build-time settings. Every value comes from a VITE_* variable; nothing secret is written here.

import { IMAGE_HOST } from './constants/images'

export type ServiceKey =
  'sso' | 'common' | 'developer' | 'operate' | 'attachment' | 'user' | 'iot' | 'gateway'

export type ServerTable = Partial<Record<ServiceKey, string>>

export interface ServerTables {
  dev: ServerTable
  test: ServerTable
  pre: ServerTable
  prod: ServerTable
}

export interface AppConfig {
  /** "dev", "test", "pre"; anything else means production. */
  buildEnv: string
  servers: ServerTables
  signSalt: string
  wechatAppId: string
  wechatAppSecret: string
  wechatApiBase: string
  alipayAppId: string
  alipayAuthInfo: string
  jpushAppKey: string
  umengAndroidKey: string
  umengIosKey: string
  imageHost: string
  mpBucket: string
  appStoreUrl: string
  /** Host name (no scheme, no slash) of the installer page that card-page codes name. */
  installerHost: string
  /** Host name (no scheme, no slash) of the short links of canteen, device and launch codes. */
  shortLinkHost: string
  /** Vite mode; the test handle exists in every mode but "production". */
  mode: string
}

const SERVICE_KEYS: ServiceKey[] = [
  'sso',
  'common',
  'developer',
  'operate',
  'attachment',
  'user',
  'iot',
  'gateway',
]

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** Reads the four environment tables; a malformed setting gives empty tables (requests then fail clearly). */
export function parseServers(text: string | undefined): ServerTables {
  const empty: ServerTables = { dev: {}, test: {}, pre: {}, prod: {} }
  if (!text) return empty
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    console.log('配置错误: VITE_SERVERS 不是 JSON')
    return empty
  }
  if (typeof raw !== 'object' || raw === null) return empty
  const out: ServerTables = { dev: {}, test: {}, pre: {}, prod: {} }
  for (const env of ['dev', 'test', 'pre', 'prod'] as const) {
    const table = (raw as Record<string, unknown>)[env]
    if (typeof table !== 'object' || table === null) continue
    for (const key of SERVICE_KEYS) {
      const v = (table as Record<string, unknown>)[key]
      if (typeof v === 'string' && v) out[env][key] = trimSlash(v)
    }
  }
  return out
}

function readConfig(): AppConfig {
  const e = import.meta.env
  return {
    buildEnv: e.VITE_BUILD_ENV ?? 'prod',
    servers: parseServers(e.VITE_SERVERS),
    signSalt: e.VITE_SIGN_SALT ?? '',
    wechatAppId: e.VITE_WECHAT_APP_ID ?? '',
    wechatAppSecret: e.VITE_WECHAT_APP_SECRET ?? '',
    wechatApiBase: trimSlash(e.VITE_WECHAT_API_BASE ?? ''),
    alipayAppId: e.VITE_ALIPAY_APP_ID ?? '',
    alipayAuthInfo: e.VITE_ALIPAY_AUTH_INFO ?? '',
    jpushAppKey: e.VITE_JPUSH_APP_KEY ?? '',
    umengAndroidKey: e.VITE_UMENG_ANDROID_KEY ?? '',
    umengIosKey: e.VITE_UMENG_IOS_KEY ?? '',
    imageHost: IMAGE_HOST,
    mpBucket: trimSlash(e.VITE_MP_BUCKET ?? ''),
    appStoreUrl: e.VITE_APP_STORE_URL ?? '',
    installerHost: trimSlash((e.VITE_INSTALLER_HOST ?? '').trim()),
    shortLinkHost: trimSlash((e.VITE_SHORT_LINK_HOST ?? '').trim()),
    mode: e.MODE,
  }
}

export const config: AppConfig = readConfig()

export { imageUrl } from './constants/images'
