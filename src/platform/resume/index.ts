import { App } from '@capacitor/app'
import { isNativeShell } from '../os'
import { webLifecycle } from './web'

// The app's lifecycle as the screens hear it: back in the foreground ("resumed"), no longer
// active ("inactive"), in the background ("paused").

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached'
export type LifecycleListener = (state: AppLifecycleState) => void

const listeners = new Set<LifecycleListener>()
let started = false

function emit(state: AppLifecycleState): void {
  for (const l of [...listeners]) l(state)
}

function start(): void {
  if (started) return
  started = true
  if (isNativeShell()) {
    void App.addListener('resume', () => emit('resumed'))
    void App.addListener('pause', () => emit('paused'))
    void App.addListener('appStateChange', (s) => {
      if (!s.isActive) emit('inactive')
    })
  } else {
    webLifecycle.attach(emit)
  }
}

/** Hears every later lifecycle change; returns the function that stops it. */
export function onLifecycle(listener: LifecycleListener): () => void {
  start()
  listeners.add(listener)
  return () => listeners.delete(listener)
}
