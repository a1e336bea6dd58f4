import type { CapacitorConfig } from '@capacitor/cli'

// Release-safe defaults: HTTPS only, no mixed content, web contents not debuggable.
const config: CapacitorConfig = {
  appId: 'com.quorvel.velmora',
  appName: '澜星',
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: { webContentsDebuggingEnabled: false },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
}

export default config
