// The processes a runner starts (simulators, builds, Vitest, and the browsers Vitest starts) and
// how they all end with it. Every child runs in its own process group and carries this run's
// mark in its environment; stopping ends the groups, then whatever still carries the mark
// (a browser in a group of its own, a grandchild that outlived its parent).
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const RUN_ID = `${process.pid}-${randomBytes(4).toString('hex')}`
// Marks add up, so a runner started by another runner is swept by both.
const MARKS = [process.env.LANXING_RUN, RUN_ID].filter(Boolean).join(',')

const children = new Set()
const stopHooks = []
let stopping = null

/** The path of a package's command-line script (run it with process.execPath). */
export function binOf(pkg, name = pkg) {
  const require = createRequire(join(ROOT, 'package.json'))
  const file = require.resolve(`${pkg}/package.json`)
  const { bin } = JSON.parse(readFileSync(file, 'utf8'))
  return join(dirname(file), typeof bin === 'string' ? bin : bin[name])
}

/** Starts a child in a process group of its own, marked as this run's. */
export function spawnChild(cmd, args, opts = {}) {
  const child = spawn(cmd, args, {
    cwd: ROOT,
    stdio: 'inherit',
    ...opts,
    detached: true,
    env: { ...process.env, ...opts.env, LANXING_RUN: MARKS },
  })
  children.add(child)
  child.on('exit', () => children.delete(child))
  return child
}

/** Runs a node script as a marked child; resolves with its exit code (signals count as 1). */
export function runNode(args, opts = {}) {
  return new Promise((ok) => {
    const child = spawnChild(process.execPath, args, opts)
    child.on('error', () => ok(1))
    child.on('exit', (code) => ok(code ?? 1))
  })
}

/** Process ids carrying a run's mark (this run's unless named; never this process). */
export function markedPids(runId = RUN_ID) {
  const out = []
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue
    try {
      const env = readFileSync(`/proc/${name}/environ`, 'utf8').split('\0')
      const marks = env.find((e) => e.startsWith('LANXING_RUN='))?.slice('LANXING_RUN='.length)
      if (marks?.split(',').includes(runId)) out.push(Number(name))
    } catch {
      // gone, or not ours to read
    }
  }
  return out
}

/** Whether a process runs (a zombie, dead but not yet reaped, does not). */
export function isRunning(pid) {
  try {
    return !/^\d+ \(.*\) Z/s.test(readFileSync(`/proc/${pid}/stat`, 'utf8'))
  } catch {
    return false
  }
}

function signal(pid, sig) {
  try {
    process.kill(pid, sig)
  } catch {
    // already gone
  }
}

/** Runs before the children are ended (close servers, write a summary). */
export function onStop(hook) {
  stopHooks.push(hook)
}

/** Ends every child: SIGTERM to their groups, then SIGKILL to whatever still carries the mark. */
export function stopAll(graceMs = 5000) {
  stopping ??= (async () => {
    for (const hook of stopHooks) await Promise.resolve(hook()).catch(() => {})
    for (const child of children) signal(-child.pid, 'SIGTERM')
    const end = Date.now() + graceMs
    while (markedPids().length && Date.now() < end) await new Promise((r) => setTimeout(r, 100))
    for (const pid of markedPids()) signal(pid, 'SIGKILL')
  })()
  return stopping
}

/** True once stopping has begun (a child's exit is then expected). */
export const isStopping = () => stopping !== null

/** Ends the children and exits with this code. */
export async function exitWith(code) {
  await stopAll()
  process.exit(code)
}

const SIGNALS = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 }

/** For a runner: a signal ends every child before this process exits, and so does any other end. */
export function stopOnSignals() {
  for (const [sig, code] of Object.entries(SIGNALS)) {
    process.on(sig, () => {
      console.log(`\n${sig}: 正在停止本次运行启动的进程…`)
      void exitWith(code)
    })
  }
  // Last resort when the runner ends some other way (an exception): nothing marked survives it.
  process.on('exit', () => {
    for (const pid of markedPids()) signal(pid, 'SIGKILL')
  })
}
