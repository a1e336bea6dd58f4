import { AppLauncher } from '@capacitor/app-launcher'
import { isNativeShell } from '../os'
import { webMarket } from './web'

// Opening an address in another app (the phone's app market, the App Store page).

export const market = {
  async canOpen(url: string): Promise<boolean> {
    if (!isNativeShell()) return webMarket.canOpen(url)
    return (await AppLauncher.canOpenUrl({ url })).value
  },
  async open(url: string): Promise<boolean> {
    if (!isNativeShell()) return webMarket.open(url)
    return (await AppLauncher.openUrl({ url })).completed
  },
}
