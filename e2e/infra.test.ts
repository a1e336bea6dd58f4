/*
 * Checks the pieces the end-to-end runs stand on, against real servers, real files and real child
 * processes. The first suite sends unusual paths to a static server over a temporary folder; the
 * second compares instance tokens and then reads the built bundle served to this worker. The
 * production suite calls the settings check directly and then through a whole Vite build. The last
 * suite starts a small runner, stops it and looks through /proc for survivors, so it needs a Linux
 * host.
 */
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { request, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimulator } from '../mock-platform/server'
import { checkSim } from '../scripts/sim.mjs'
import { serveDir, urlOf } from '../scripts/static-server.mjs'
import { missingSettings } from '../vite.config'
import { SLOT } from './ports'

// The test machinery itself: the static server, the simulator's instance token, the settings
// that point a build at a simulator, a production build's required settings, and that a runner
// leaves no process behind.

/** A raw GET, so the path reaches the server exactly as written (fetch would normalise it). */
function rawGet(server: Server, path: string): Promise<number> {
  // address() is null until the server listens, so the server must already be listening here.
  const { port } = server.address() as { port: number }
  return new Promise((ok, fail) => {
    request({ host: '127.0.0.1', port, path }, (res) => {
      // The body is thrown away, but it must still be read: an unread response holds its socket
      // open, and server.close() would wait on it.
      res.resume()
      ok(res.statusCode ?? 0)
    })
      .on('error', fail)
      .end()
  })
}

describe('static server', () => {
  let dir: string
  let server: Server

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lanxing-static-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html>')
    writeFileSync(join(dir, 'assets', 'a b.js'), 'export {}')
    // This file really exists beside the served folder, so a path that climbed out would answer
    // 200 and fail its row, rather than pass by finding nothing.
    writeFileSync(join(dir, '..', 'lanxing-static-secret.txt'), 'outside')
    server = await serveDir(dir)
  })

  afterAll(async () => {
    // The close callback runs once open connections have ended, so the folder is removed after the
    // last request.
    await new Promise((ok) => server.close(ok))
    rmSync(dir, { recursive: true, force: true })
    rmSync(join(dir, '..', 'lanxing-static-secret.txt'), { force: true })
  })

  // A path that decodes but names no file gets 404; one that cannot be decoded, or decodes to a
  // dot segment, a backslash or a NUL, gets 400. The dot row, /assets/%2e/a%20b.js, is refused
  // although it would stay inside the folder.
  it.each([
    ['/', 200],
    ['/index.html?x=1', 200],
    ['/assets/a%20b.js', 200],
    ['/assets/', 404],
    ['/missing.js', 404],
    ['/index.html/below', 404],
    ['/%E0%A4%A', 400],
    ['/%zz', 400],
    ['/../lanxing-static-secret.txt', 400],
    ['/%2e%2e/lanxing-static-secret.txt', 400],
    ['/assets/..%2f..%2flanxing-static-secret.txt', 400],
    ['/assets/%2e/a%20b.js', 400],
    ['/..%5clanxing-static-secret.txt', 400],
    ['/index.html%00.js', 400],
  ])('GET %s answers %i and the server lives on', async (path, status) => {
    expect(await rawGet(server, path)).toBe(status)
    // A second request shows that the odd path did not bring the server down, for example through
    // an uncaught decoding error.
    expect(await rawGet(server, '/')).toBe(200)
  })

  it('listens on a free loopback port of its own', async () => {
    const other = await serveDir(dir)
    expect(urlOf(other)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
    expect(urlOf(other)).not.toBe(urlOf(server))
    await new Promise((ok) => other.close(ok))
  })
})

describe('simulator instance token', () => {
  it('is told on the health answer, and another instance is refused', async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from sim.url.
    const sim = await startSimulator({ port: 0, mode: 'test', instance: 'run-a' })
    try {
      await expect(checkSim(sim.url, 'run-a')).resolves.toBeUndefined()
      await expect(checkSim(sim.url, 'run-b')).rejects.toThrow(/not this run's/)
    } finally {
      await sim.close()
    }
    // With the port closed the message differs from the wrong-token one, so the two failures can
    // be told apart.
    await expect(checkSim(sim.url, 'run-a')).rejects.toThrow(/no simulator answers/)
  })

  it("this worker's simulator is the run's own and the build settings point at it", async () => {
    await checkSim(SLOT.simUrl, SLOT.simToken)
    // The checks below compare with the origin plus a slash; without it, port 4100 would also
    // accept an address on port 41001.
    const origin = new URL(SLOT.simUrl).origin
    const servers = JSON.parse(SLOT.env.VITE_SERVERS!) as Record<string, Record<string, string>>
    for (const table of Object.values(servers))
      for (const url of Object.values(table)) expect(url.startsWith(`${origin}/`)).toBe(true)
    for (const key of ['VITE_IMAGE_HOST', 'VITE_MP_BUCKET', 'VITE_WECHAT_API_BASE'])
      expect(SLOT.env[key]?.startsWith(`${origin}/`)).toBe(true)
    // The built bundle (the entry and every chunk it names) names no other simulator than this
    // worker's.
    const html = await (await fetch(SLOT.appUrl)).text()
    // The capture drops the leading "./": src="./assets/index-ab.js" gives assets/index-ab.js,
    // which resolves against the app's address.
    const entry = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1]
    const read = async (file: string) => (await fetch(new URL(file, SLOT.appUrl))).text()
    const js = await read(entry!)
    // Chunks are named relative to the entry's own folder, so "./home.js" becomes assets/home.js.
    // The set keeps a chunk named twice from being fetched twice.
    const chunks = new Set([...js.matchAll(/"\.\/([\w.-]+\.js)"/g)].map((m) => `assets/${m[1]}`))
    const texts = [js, ...(await Promise.all([...chunks].map(read)))]
    const named = new Set(texts.flatMap((t) => t.match(/http:\/\/127\.0\.0\.1:\d+/g) ?? []))
    // If the pattern stopped matching, the address check would silently cover the entry alone;
    // this makes that fail.
    expect(chunks.size).toBeGreaterThan(1)
    expect([...named]).toEqual([origin])
  })
})

describe('production build settings', () => {
  const servers = (table: Record<string, string>) => JSON.stringify({ prod: table })
  const full = Object.fromEntries(
    ['sso', 'common', 'developer', 'operate', 'attachment', 'user', 'iot', 'gateway'].map((k) => [
      k,
      `https://${k}.example.cn`,
    ]),
  )
  const good = {
    VITE_BUILD_ENV: 'prod',
    VITE_SERVERS: servers(full),
    VITE_SIGN_SALT: 'salt',
    VITE_IMAGE_HOST: 'https://img.example.cn',
    VITE_MP_BUCKET: 'https://mp.example.cn',
  }

  it.each([
    ['nothing missing', {}, []],
    ['no salt', { VITE_SIGN_SALT: undefined }, ['VITE_SIGN_SALT']],
    ['a blank salt', { VITE_SIGN_SALT: '  ' }, ['VITE_SIGN_SALT']],
    ['no image host', { VITE_IMAGE_HOST: '' }, ['VITE_IMAGE_HOST']],
    ['no package bucket', { VITE_MP_BUCKET: undefined }, ['VITE_MP_BUCKET']],
    ['no service table', { VITE_SERVERS: undefined }, ['VITE_SERVERS']],
    ['a table that is not JSON', { VITE_SERVERS: '{prod:' }, ['VITE_SERVERS']],
    ['no table for the environment', { VITE_BUILD_ENV: 'pre' }, ['VITE_SERVERS', '"pre"']],
    [
      'a table with empty addresses',
      { VITE_SERVERS: servers({ ...full, sso: '', iot: ' ' }) },
      ['VITE_SERVERS.prod', 'sso、iot'],
    ],
  ])('%s', (_name, change, named) => {
    // An undefined in the change overwrites the good value, which is how a row takes a setting
    // away.
    const found = missingSettings({ ...good, ...change }).join('\n')
    // The loop below checks nothing for an empty list, so the complete case needs its own
    // assertion.
    if (named.length === 0) expect(found).toBe('')
    for (const n of named) expect(found).toContain(n)
  })

  it('stops `vite build` with a message naming what is missing; sim mode builds as before', () => {
    // Settings inherited from the surrounding run could fill the very gaps this build has to
    // report.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'VITEST'),
    )
    const out = mkdtempSync(join(tmpdir(), 'lanxing-prod-'))
    try {
      const r = spawnSync(
        process.execPath,
        [
          'node_modules/vite/bin/vite.js',
          'build',
          '--outDir',
          out,
          '--bypass-lock',
          '--logLevel',
          'error',
        ],
        {
          env: { ...env, VITE_SIGN_SALT: '', VITE_MP_BUCKET: 'https://mp.example.cn' },
          encoding: 'utf8',
        },
      )
      expect(r.status).not.toBe(0)
      // Both streams are joined, so the test does not depend on which one carries the message.
      const text = r.stdout + r.stderr
      expect(text).toContain('生产构建缺少必需的设置')
      expect(text).toContain('VITE_SIGN_SALT')
      expect(text).toContain('VITE_IMAGE_HOST')
      // This setting was supplied, so the message must name what is missing and not simply list
      // every requirement.
      expect(text).not.toContain('VITE_MP_BUCKET')
    } finally {
      rmSync(out, { recursive: true, force: true })
    }
  }, 60_000)
})

describe('runner cleanup', () => {
  it('a stopped runner leaves none of its processes, not even one in a group of its own', async () => {
    // A runner whose child starts a grandchild in a process group of its own (as a browser is).
    const dir = mkdtempSync(join(tmpdir(), 'lanxing-runner-'))
    const runner = join(dir, 'runner.mjs')
    // The runner is written to a temporary folder, where a relative import would not resolve,
    // hence the absolute file URL.
    const children = new URL('../scripts/children.mjs', import.meta.url).href
    writeFileSync(
      runner,
      `import { spawnChild, stopOnSignals } from ${JSON.stringify(children)}
stopOnSignals()
const code = "require('child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { detached: true, stdio: 'ignore' }); process.on('SIGTERM', () => {}); setInterval(() => {}, 1000)"
spawnChild(process.execPath, ['-e', code])
setTimeout(() => console.log('ready'), 500)
`,
    )
    const r = spawn(process.execPath, [runner], { stdio: ['ignore', 'pipe', 'inherit'] })
    await new Promise<void>((ok) => r.stdout.on('data', (d: Buffer) => d.includes('ready') && ok()))
    // Lists processes whose starting environment carries this runner's mark. The word boundary and
    // the dash keep pid 123 from matching 4123 or 1234, and -a makes grep read the NUL-separated
    // data as text.
    const mine = () =>
      spawnSync(
        'sh',
        ['-c', `grep -l -a "LANXING_RUN=[0-9a-f,-]*\\b${r.pid}-" /proc/[0-9]*/environ 2>/dev/null`],
        {
          encoding: 'utf8',
        },
      ).stdout.trim()
    // The two are the child and the detached grandchild; the runner's own starting environment
    // predates its pid. Splitting an empty result gives length 1, so finding nothing fails here
    // too.
    expect(mine().split('\n').length).toBe(2)
    r.kill('SIGTERM')
    const code = await new Promise((ok) => r.on('exit', ok))
    // 143 is 128 plus 15, the number of SIGTERM: the runner caught the signal and exited by
    // itself, since a process killed by the signal reports a null code.
    expect(code).toBe(143)
    // Checked straight after the exit, so the runner must have finished its cleanup by then,
    // including the child that ignores SIGTERM.
    expect(mine()).toBe('')
    rmSync(dir, { recursive: true, force: true })
  }, 30_000)
})
