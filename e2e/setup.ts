import { beforeAll } from 'vitest'
import { checkSim } from '../scripts/sim.mjs'
import { SIM_URL, SLOT } from './ports'

// Every file starts on its worker's own simulator, freshly reset; a server on that port that
// does not carry the token this run gave its simulator is never used.
beforeAll(async () => {
  await checkSim(SIM_URL, SLOT.simToken)
  const r = await fetch(`${SIM_URL}/__admin/reset`, { method: 'POST' })
  if (!r.ok) throw new Error(`resetting the simulator failed: ${r.status}`)
})
