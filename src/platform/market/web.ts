import { isWebAddress } from '@/utils/regexp'

// A browser opens web addresses in a new tab and has no app market.

export const webMarket = {
  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url)
  },
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false
    window.open(url, '_blank', 'noopener,noreferrer')
    return true
  },
}
