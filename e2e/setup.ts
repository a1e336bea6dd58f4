import { beforeAll } from 'vitest'
import { isRunning, markedPids } from '../scripts/children.mjs'
import { checkSim } from '../scripts/sim.mjs'
import { RUN_ID, RUNNER_PID, SIM_URL, SLOT } from './ports'

// A runner killed outright (SIGKILL) cannot stop anything, so its workers do: first gently (the
// browser library closes its browsers on SIGTERM), then everything marked as that run's.
const watched = globalThis as { lanxingWatch?: ReturnType<typeof setInterval> }
let orphanedAt = 0
watched.lanxingWatch ??= setInterval(() => {
  if (isRunning(RUNNER_PID)) return
  if (!orphanedAt) {
    orphanedAt = Date.now()
    process.kill(process.pid, 'SIGTERM')
  } else if (Date.now() - orphanedAt > 2000) {
    for (const pid of [...markedPids(RUN_ID), process.pid]) {
      try {
        process.kill(pid, 'SIGKILL')
      } catch {
        // already gone
      }
    }
  }
}, 500).unref()

// Every file starts on its worker's own simulator, freshly reset; a server on that port that
// does not carry the token this run gave its simulator is never used.
beforeAll(async () => {
  await checkSim(SIM_URL, SLOT.simToken)
  const r = await fetch(`${SIM_URL}/__admin/reset`, { method: 'POST' })
  if (!r.ok) throw new Error(`resetting the simulator failed: ${r.status}`)
})
