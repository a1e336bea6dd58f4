import { config, type ServerTable } from '@/config'

/** The back-end services the app calls. */
export enum ServerName {
  sso = 'sso',
  common = 'common',
  developer = 'developer',
  operate = 'operate',
  attachment = 'attachment',
  mobile = 'mobile',
  user = 'user',
  superCard = 'superCard',
  todo = 'todo',
  iot = 'iot',
}

/** Key of each service in the environment tables. */
export const _serverName: Readonly<Record<ServerName, string>> = {
  [ServerName.sso]: 'sso',
  [ServerName.common]: 'common',
  [ServerName.developer]: 'developer',
  [ServerName.operate]: 'operate',
  [ServerName.attachment]: 'attachment',
  [ServerName.mobile]: 'mobile',
  [ServerName.user]: 'user',
  [ServerName.superCard]: 'superCard',
  [ServerName.todo]: 'todo',
  [ServerName.iot]: 'iot',
}

export type HostTable = Readonly<Partial<Record<string, string>>>

// The three gateway services share one host and differ by their path prefix.
const GATEWAY_PREFIX = {
  mobile: '/tarvik-app',
  superCard: '/one-card',
  todo: '/quorvel-todo-center',
} as const

function buildTable(t: ServerTable): HostTable {
  const out: Partial<Record<string, string>> = {}
  for (const key of [
    'sso',
    'common',
    'developer',
    'operate',
    'attachment',
    'user',
    'iot',
  ] as const) {
    const v = t[key]
    if (v) out[key] = v
  }
  if (t.gateway) {
    for (const [key, prefix] of Object.entries(GATEWAY_PREFIX)) out[key] = t.gateway + prefix
  }
  return Object.freeze(out)
}

export const _devServer: HostTable = buildTable(config.servers.dev)
export const _testServer: HostTable = buildTable(config.servers.test)
export const _preServer: HostTable = buildTable(config.servers.pre)
export const _prodServer: HostTable = buildTable(config.servers.prod)

function currentTable(): HostTable {
  switch (config.buildEnv) {
    case 'dev':
      return _devServer
    case 'test':
      return _testServer
    case 'pre':
      return _preServer
    default:
      return _prodServer
  }
}

/** Base URL of a service in this build's environment; "" when the table has none. */
export function getHost(name: ServerName): string {
  return currentTable()[_serverName[name]] ?? ''
}
