import type { ApmOptions, ApmPlugin } from './index'

/** In a browser the monitor only writes to the console. */
export class WebApm implements ApmPlugin {
  async start(options: ApmOptions): Promise<void> {
    console.log(`APM: ${options.productName} ${options.buildVersion}`)
  }
  async reportError(options: { message: string; stack?: string }): Promise<void> {
    console.log('APM error:', options.message)
  }
  async pageView(_options: { name: string }): Promise<void> {}
}
