import { layers } from '../registry'

/** Settings handed to the performance-monitoring SDK when it starts the app. */
export interface ApmOptions {
  productName: string
  buildVersion: string
  projectType: number
  logging: boolean
  frameRateTracking: boolean
  pagePerformanceTracking: boolean
}

/** The native side of the performance monitor (registered by the app's native project). */
export interface ApmPlugin {
  start(options: ApmOptions): Promise<void>
  reportError(options: { message: string; stack?: string }): Promise<void>
  pageView(options: { name: string }): Promise<void>
}

/** Reports a page shown, for the monitor's navigation tracking. */
export type NavigationObserver = (routeName: string) => void

export interface Apm {
  /**
   * Starts the monitor and runs the app under its guard: errors that escape anywhere are
   * reported, then handed to `onError`, and the app goes on.
   */
  run(
    options: ApmOptions,
    onError: (error: unknown) => void,
    appFactory: (observer: NavigationObserver) => Promise<void>,
  ): Promise<void>
  report(error: unknown): void
}

function describe(e: unknown): { message: string; stack?: string } {
  if (e instanceof Error) return { message: e.message, stack: e.stack }
  return { message: String(e) }
}

class ApmLayer implements Apm {
  private onError: (error: unknown) => void = () => {}

  report(error: unknown): void {
    void layers()
      .apm.reportError(describe(error))
      .catch(() => {})
    this.onError(error)
  }

  async run(
    options: ApmOptions,
    onError: (error: unknown) => void,
    appFactory: (observer: NavigationObserver) => Promise<void>,
  ): Promise<void> {
    this.onError = onError
    await layers()
      .apm.start(options)
      .catch((e: unknown) => console.log('apm start failed', e))
    if (typeof window !== 'undefined') {
      window.addEventListener('error', (ev) => this.report(ev.error ?? ev.message))
      window.addEventListener('unhandledrejection', (ev) => this.report(ev.reason))
    }
    const observer: NavigationObserver = (name) => {
      void layers()
        .apm.pageView({ name })
        .catch(() => {})
    }
    try {
      await appFactory(observer)
    } catch (e) {
      this.report(e)
    }
  }
}

export const apm: Apm = new ApmLayer()
