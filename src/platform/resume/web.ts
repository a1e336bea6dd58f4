import type { AppLifecycleState } from './index'

// In a browser the app "resumes" when its tab becomes visible again, or when a test calls
// resume() on the test handle.

type Emit = (state: AppLifecycleState) => void

class WebLifecycle {
  private emit: Emit | null = null

  attach(emit: Emit): void {
    if (this.emit) return
    this.emit = emit
    document.addEventListener('visibilitychange', () =>
      emit(document.hidden ? 'paused' : 'resumed'),
    )
  }

  simulate(state: AppLifecycleState): void {
    this.emit?.(state)
  }
}

export const webLifecycle = new WebLifecycle()
