// How a row with slide actions settles when the finger lets go, and how fast it was moving.

/** Release speeds beyond this many logical pixels per second decide by direction alone. */
export const FLING_SPEED = 200

/** The offset kept between minus the action width (open) and 0 (closed). */
export function clampOffset(offset: number, actionWidth: number): number {
  return Math.min(0, Math.max(-actionWidth, offset))
}

/**
 * Open or closed after a release at `velocity` (px/s, negative to the left) with the row at
 * `offset`: a fling to the right closes and one to the left opens; otherwise the row opens when
 * more than half of the actions show (exactly half closes).
 */
export function settle(offset: number, velocity: number, actionWidth: number): 'show' | 'hide' {
  if (velocity > FLING_SPEED) return 'hide'
  if (velocity < -FLING_SPEED) return 'show'
  return Math.abs(offset) > actionWidth / 2 ? 'show' : 'hide'
}

/** Samples of the pointer's x over time; the speed is taken over the last 100 ms. */
export class VelocityTracker {
  private samples: { t: number; x: number }[] = []

  add(t: number, x: number): void {
    this.samples.push({ t, x })
    while (this.samples.length > 2 && t - this.samples[0]!.t > 100) this.samples.shift()
  }

  /** Logical pixels per second; 0 without two samples apart in time. */
  velocity(): number {
    const first = this.samples[0]
    const last = this.samples.at(-1)
    if (!first || !last || last.t <= first.t) return 0
    return ((last.x - first.x) / (last.t - first.t)) * 1000
  }

  reset(): void {
    this.samples = []
  }
}
