// A browser opens web addresses in a new tab and has no app market.

function isWeb(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

export const webMarket = {
  async canOpen(url: string): Promise<boolean> {
    return isWeb(url)
  },
  async open(url: string): Promise<boolean> {
    if (!isWeb(url)) return false
    window.open(url, '_blank', 'noopener,noreferrer')
    return true
  },
}
