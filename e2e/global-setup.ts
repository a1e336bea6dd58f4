/*
 * Starts the simulator and the web server for the end-to-end tests, and stops both afterwards.
 * setup needs a built bundle, spawns the simulator, serves the bundle and then polls the
 * simulator's health address. teardown works from the two handles setup stored, and copes with
 * either being null.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { Server } from 'node:http'
import { serveDir } from '../scripts/static-server.mjs'
import { APP_PORT, SIM_PORT, SIM_URL } from './ports'

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms
  // A refused connection and an error status both lead to another try 150 ms later, until time
  // runs out.
  while (Date.now() < end) {
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`not reachable: ${url}`)
}

let sim: ChildProcess | null = null
let app: Server | null = null

export async function setup(): Promise<void> {
  if (!existsSync('dist-sim/index.html'))
    throw new Error('build the sim bundle first (npm run e2e)')
  sim = spawn(process.execPath, ['--import', 'tsx', 'mock-platform/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, SIM_PORT: String(SIM_PORT), SIM_MODE: 'test' },
  })
  app = await serveDir('dist-sim', APP_PORT)
  await waitFor(`${SIM_URL}/__admin/health`, 20_000)
}

export async function teardown(): Promise<void> {
  sim?.kill('SIGTERM')
  await new Promise<void>((ok) => (app ? app.close(() => ok()) : ok()))
}
