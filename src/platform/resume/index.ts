import { layers } from '../registry'

// The app's lifecycle as the screens hear it: back in the foreground ("resumed"), no longer
// active ("inactive"), in the background ("paused").

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached'
export type LifecycleListener = (state: AppLifecycleState) => void

export interface LifecycleLayer {
  /** Starts reporting every change to `emit` (called once). */
  attach(emit: LifecycleListener): void
}

const listeners = new Set<LifecycleListener>()
let started = false

function emit(state: AppLifecycleState): void {
  for (const l of [...listeners]) l(state)
}

/** Hears every later lifecycle change; returns the function that stops it. */
export function onLifecycle(listener: LifecycleListener): () => void {
  if (!started) {
    started = true
    layers().lifecycle.attach(emit)
  }
  listeners.add(listener)
  return () => listeners.delete(listener)
}
