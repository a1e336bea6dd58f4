import { layers } from '../registry'

// Opening an address in another app (the phone's app market, the App Store page).

export interface MarketLayer {
  canOpen(url: string): Promise<boolean>
  open(url: string): Promise<boolean>
}

export const market: MarketLayer = {
  canOpen: (url) => layers().market.canOpen(url),
  open: (url) => layers().market.open(url),
}
