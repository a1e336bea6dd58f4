import { App } from '@capacitor/app'
import { CapacitorHttp } from '@capacitor/core'
import { Network } from '@capacitor/network'
import type { AppShellLayer } from './app'
import type { HttpLayer } from './http'
import type { NetworkLayer } from './network'

// The layers whose Capacitor plugin also answers in a browser: the app shell's events, the
// connectivity watch and the HTTP stack.

/** The app shell's own events and exit. Capacitor answers these in a browser too. */
export const app = (): AppShellLayer => ({
  async getLaunchUrl() {
    return (await App.getLaunchUrl())?.url ?? null
  },
  onUrlOpen: (listener) => App.addListener('appUrlOpen', (ev) => listener(ev.url)),
  onBackButton: (listener) => App.addListener('backButton', () => listener()),
  exitApp: () => App.exitApp(),
})

export const http = (): HttpLayer => ({ request: (options) => CapacitorHttp.request(options) })

/** Capacitor's network plugin; in a browser it follows the browser's online state. */
export const network = (): NetworkLayer => ({
  getStatus: () => Network.getStatus(),
  onChange: (listener) => Network.addListener('networkStatusChange', listener),
})
