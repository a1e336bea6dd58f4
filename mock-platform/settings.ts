import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// The simulator plays the services at the base URLs the sim build is configured with, so it
// reads the same settings file instead of keeping a second copy of the addresses and the salt.

export type ServiceName =
  | 'sso'
  | 'common'
  | 'developer'
  | 'operate'
  | 'attachment'
  | 'user'
  | 'iot'
  | 'mobile'
  | 'superCard'
  | 'todo'

export interface SimSettings {
  /** Path prefix of each service, e.g. "/gateway/tarvik-app" for mobile. */
  prefixes: Record<ServiceName, string>
  salt: string
  buildEnv: string
  wechatAppId: string
  wechatAppSecret: string
  alipayAppId: string
}

const GATEWAY_PREFIX: Partial<Record<ServiceName, string>> = {
  mobile: '/tarvik-app',
  superCard: '/one-card',
  todo: '/quorvel-todo-center',
}

export const DEFAULT_ENV_FILE = fileURLToPath(new URL('../.env.sim', import.meta.url))

/** Reads KEY=VALUE lines; blank lines and # comments are skipped. */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    let value = line.slice(eq + 1).trim()
    if (value.length >= 2 && /^(['"]).*\1$/.test(value)) value = value.slice(1, -1)
    out[line.slice(0, eq).trim()] = value
  }
  return out
}

function pathOf(url: unknown, key: string): string {
  if (typeof url !== 'string' || !url) throw new Error(`VITE_SERVERS.test.${key} is missing`)
  let p: string
  try {
    p = new URL(url).pathname
  } catch {
    throw new Error(`VITE_SERVERS.test.${key} is not a URL`)
  }
  return p.replace(/\/+$/, '')
}

export function settingsFromEnv(env: Record<string, string | undefined>): SimSettings {
  let servers: unknown
  try {
    servers = JSON.parse(env.VITE_SERVERS ?? '')
  } catch {
    throw new Error('VITE_SERVERS is not JSON')
  }
  const table = (servers as Record<string, unknown> | null)?.test as
    Record<string, unknown> | undefined
  if (!table || typeof table !== 'object') throw new Error('VITE_SERVERS has no "test" table')
  const gateway = pathOf(table.gateway, 'gateway')
  const prefixes = {} as Record<ServiceName, string>
  for (const name of [
    'sso',
    'common',
    'developer',
    'operate',
    'attachment',
    'user',
    'iot',
  ] as const) {
    prefixes[name] = pathOf(table[name], name)
  }
  for (const [name, suffix] of Object.entries(GATEWAY_PREFIX)) {
    prefixes[name as ServiceName] = gateway + suffix
  }
  const salt = env.SIM_SALT || env.VITE_SIGN_SALT || ''
  if (!salt) throw new Error('VITE_SIGN_SALT is missing')
  return {
    prefixes,
    salt,
    buildEnv: env.VITE_BUILD_ENV || 'test',
    wechatAppId: env.VITE_WECHAT_APP_ID ?? '',
    wechatAppSecret: env.VITE_WECHAT_APP_SECRET ?? '',
    alipayAppId: env.VITE_ALIPAY_APP_ID ?? '',
  }
}

/** The settings of .env.sim, with SIM_SALT from the process environment taking precedence. */
export function loadSettings(file = DEFAULT_ENV_FILE): SimSettings {
  const env = parseEnvText(readFileSync(file, 'utf8'))
  return settingsFromEnv({ ...env, SIM_SALT: process.env.SIM_SALT })
}
