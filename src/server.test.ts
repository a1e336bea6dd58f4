/*
 * Checks which host table each build environment reads and how the service hosts come out of it.
 * The module under test builds its tables while it loads, so each test goes through `load`, which
 * puts a fake config in place and imports the module afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const table = (host: string): Record<string, string> => ({
  sso: `https://sso.${host}`,
  developer: `https://dev.${host}`,
  gateway: `https://gw.${host}`,
})

async function load(buildEnv: string): Promise<typeof import('./server')> {
  // Without the reset, a later import would return the cached module, still bound to the previous
  // config.
  vi.resetModules()
  // Unlike vi.mock, doMock is not hoisted, so its factory can use `buildEnv`; it has to run before
  // the import.
  vi.doMock('@/config', () => ({
    config: {
      buildEnv,
      servers: { dev: table('d'), test: table('t'), pre: table('p'), prod: table('x') },
    },
  }))
  return import('./server')
}

afterEach(() => vi.doUnmock('@/config'))

describe('getHost', () => {
  it.each([
    ['dev', 'd'],
    ['test', 't'],
    ['pre', 'p'],
    ['prod', 'x'],
    ['release', 'x'],
    ['', 'x'],
  ])('build env "%s" reads the %s table', async (env, host) => {
    const { getHost, ServerName } = await load(env)
    expect(getHost(ServerName.sso)).toBe(`https://sso.${host}`)
  })

  it('puts the three gateway services under their prefixes and answers "" for a missing entry', async () => {
    const { getHost, ServerName } = await load('test')
    expect(getHost(ServerName.mobile)).toBe('https://gw.t/tarvik-app')
    expect(getHost(ServerName.superCard)).toBe('https://gw.t/one-card')
    expect(getHost(ServerName.todo)).toBe('https://gw.t/quorvel-todo-center')
    expect(getHost(ServerName.iot)).toBe('')
    expect(Object.values(ServerName)).toEqual([
      'sso',
      'common',
      'developer',
      'operate',
      'attachment',
      'mobile',
      'user',
      'superCard',
      'todo',
      'iot',
    ])
  })
})
