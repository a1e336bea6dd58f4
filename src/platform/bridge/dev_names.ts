import { registerDev } from '../dev'
import { isNativeShell } from '../os'
import { bridgeSimState } from './sim_state'

// In a browser the app's native side is simulated; these names of the test handle let a test
// play what the phone would do. Each forwards to the simulation, loaded on first use.

function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null
}

export function installSimulatorHandle(): void {
  // Compared on the build mode itself, so that a production bundle drops all of this.
  if (import.meta.env.MODE === 'production' || isNativeShell()) return
  registerDev('nativeCall', (method: string, args?: unknown) =>
    import('./web').then((m) => m.webChannel().nativeCall(method, args ?? null)),
  )
  registerDev('bridgeLog', () => bridgeSimState.log.map((e) => ({ ...e })))
  registerDev('bridgeAnswer', (method: string, value: unknown) => {
    if (value === undefined) bridgeSimState.answers.delete(method)
    else bridgeSimState.answers.set(method, value)
  })
  registerDev('pushOpen', (payload: unknown) =>
    import('../push/web').then((m) => m.webPush.simulateOpen(payload)),
  )
  registerDev('pushRegistrationId', (id: string) =>
    import('../push/web').then((m) => m.webPush.simulateRegistrationId(String(id))),
  )
  registerDev('quickAction', (type: string) =>
    import('../quickactions/web').then((m) => m.webQuickActions.simulate(String(type))),
  )
  registerDev('resume', () =>
    import('../resume/web').then((m) => m.webLifecycle.simulate('resumed')),
  )
  registerDev('position', (lon: unknown, lat?: unknown) =>
    import('../location/web').then((m) => {
      const x = num(lon)
      const y = num(lat)
      m.webLocation.simulate(x === null || y === null ? null : { longitude: x, latitude: y })
    }),
  )
  registerDev('scan', (text: string) =>
    import('../scanner/web').then((m) => m.webScanner.simulate(String(text))),
  )
}
