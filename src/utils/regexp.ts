/** A mainland mobile number: eleven ASCII digits, "1" then 3 to 9. */
export function isPhone(text: string): boolean {
  return /^1[3456789]\d{9}$/.test(text)
}

/** A link: an optional scheme of the five, "://", then a non-blank character; the rest is not examined. */
export function isUrl(text: string): boolean {
  return /^((https|http|ftp|rtsp|mms)?:\/\/)[^\s]+/.test(text)
}
