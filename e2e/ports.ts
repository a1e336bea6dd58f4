// Where this worker's servers are. scripts/e2e.mjs starts, for each worker, a simulator and
// static servers of the sim build and the widget gallery made for that simulator, all on free
// ports, and hands them over in LANXING_E2E. A worker takes the slot of its pool id (1 to the
// worker count), so files that run at the same time never share a simulator.

export interface Slot {
  simUrl: string
  /** The instance token this slot's simulator tells on GET /__admin/health. */
  simToken: string
  appUrl: string
  galleryUrl: string
  /** The VITE_* settings that point a sim build (or a dev server) at this slot's simulator. */
  env: Record<string, string>
}

interface Run {
  /** This run's own folder under .e2e-out/ (builds, caches); removed when the run ends. */
  runDir: string
  /** The runner's process id, and the mark every process it started carries. */
  runnerPid: number
  runId: string
  slots: Slot[]
}

function readRun(): Run {
  const text = process.env.LANXING_E2E
  if (!text) throw new Error('run the end-to-end flows through npm run e2e (or npm test)')
  return JSON.parse(text) as Run
}

const run = readRun()
export const POOL_ID = Number(process.env.VITEST_POOL_ID ?? '1')
export const SLOT: Slot = run.slots[(POOL_ID - 1) % run.slots.length]!
export const RUN_DIR = run.runDir
export const RUNNER_PID = run.runnerPid
export const RUN_ID = run.runId
export const SIM_URL = SLOT.simUrl
export const APP_URL = SLOT.appUrl
export const GALLERY_URL = SLOT.galleryUrl
