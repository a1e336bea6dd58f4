import { layers, type ListenerHandle } from '../registry'

// The app shell's own events: the link it was launched with, links opened while it runs, the
// system back button, and leaving the app.

export interface AppShellLayer {
  /** The link the app was launched with; null when none. */
  getLaunchUrl(): Promise<string | null>
  onUrlOpen(listener: (url: string) => void): Promise<ListenerHandle>
  onBackButton(listener: () => void): Promise<ListenerHandle>
  exitApp(): Promise<void>
}

export const appShell: AppShellLayer = {
  getLaunchUrl: () => layers().app.getLaunchUrl(),
  onUrlOpen: (listener) => layers().app.onUrlOpen(listener),
  onBackButton: (listener) => layers().app.onBackButton(listener),
  exitApp: () => layers().app.exitApp(),
}
