/** A mainland mobile number: eleven ASCII digits, "1" then 3 to 9. */
export function isPhone(text: string): boolean {
  return /^1[3456789]\d{9}$/.test(text)
}

/** A link: an optional scheme of the five, "://", then a non-blank character; the rest is not examined. */
export function isUrl(text: string): boolean {
  return /^((https|http|ftp|rtsp|mms)?:\/\/)[^\s]+/.test(text)
}

/** An address the web view may load: one that parses as a URL whose scheme is http or https. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false
  try {
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
