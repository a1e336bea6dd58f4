// Starting a simulator of this run's own, and the settings that point a sim build at it.
import { randomUUID } from 'node:crypto'
import { createInterface } from 'node:readline'
import { loadEnv } from 'vite'
import { ROOT, spawnChild } from './children.mjs'

/**
 * The VITE_* settings of the sim build, with the simulator's address of .env.sim (the origin of
 * its sso service) replaced by simUrl's wherever it occurs. Only the changed ones are returned;
 * Vite lets these process variables win over the file.
 */
export function simBuildEnv(simUrl, root = ROOT) {
  const env = loadEnv('sim', root, 'VITE_')
  let from
  try {
    from = new URL(JSON.parse(env.VITE_SERVERS).test.sso).origin
  } catch (e) {
    throw new Error('.env.sim: VITE_SERVERS.test.sso must name the simulator', { cause: e })
  }
  const to = new URL(simUrl).origin
  const out = {}
  for (const [k, v] of Object.entries(env)) if (v.includes(from)) out[k] = v.split(from).join(to)
  return out
}

/** Throws unless the simulator at url is the one started with this instance token. */
export async function checkSim(url, token) {
  let health
  try {
    health = await (await fetch(`${url}/__admin/health`)).json()
  } catch (e) {
    throw new Error(`no simulator answers at ${url}: ${e.message}`, { cause: e })
  }
  if (health?.instance !== token) throw new Error(`the simulator at ${url} is not this run's`)
}

/**
 * Starts a simulator on a free port and returns its address once its health answer carries the
 * token this run gave it. Its output goes to this process's, prefixed with `label`.
 */
export function startSim({ mode = 'test', label = '', timeoutMs = 30_000 } = {}) {
  const token = randomUUID()
  const child = spawnChild(process.execPath, ['--import', 'tsx', 'mock-platform/main.ts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { SIM_PORT: '0', SIM_MODE: mode, SIM_INSTANCE: token, SIM_WATCH_STDIN: '1' },
  })
  return new Promise((ok, fail) => {
    let url = null
    const timer = setTimeout(() => fail(new Error('the simulator did not start')), timeoutMs)
    child.on('exit', (code) => {
      clearTimeout(timer)
      if (!url) fail(new Error(`the simulator exited before it was ready (${code})`))
    })
    createInterface({ input: child.stdout }).on('line', (line) => {
      console.log(label ? `${label} ${line}` : line)
      const m = url ? null : /http:\/\/127\.0\.0\.1:\d+/.exec(line)
      if (!m) return
      url = m[0]
      clearTimeout(timer)
      checkSim(url, token).then(() => ok({ url, token, child }), fail)
    })
  })
}
