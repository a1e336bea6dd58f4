// Local-time formatting and parsing for the texts the services exchange.

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/**
 * Each replace changes the first match only, and yyyy must go before yy, which would otherwise
 * consume half of it. MM is the month and mm the minute.
 */
export function fmt(d: Date, pattern: string): string {
  return pattern
    .replace('yyyy', String(d.getFullYear()))
    .replace('yy', pad(d.getFullYear() % 100))
    .replace('MM', pad(d.getMonth() + 1))
    .replace('dd', pad(d.getDate()))
    .replace('HH', pad(d.getHours()))
    .replace('mm', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()))
}

export const dateTime = (d: Date) => fmt(d, 'yyyy-MM-dd HH:mm')
export const dateTimeSec = (d: Date) => fmt(d, 'yyyy-MM-dd HH:mm:ss')
export const dateOnly = (d: Date) => fmt(d, 'yyyy-MM-dd')

/** "yyyy-MM-dd HH:mm" (seconds optional) or "yyyy-MM-dd"; null when it is not such a text. */
export function parseLocal(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(
    text.trim(),
  )
  if (!m) return null
  // Groups that did not match become 0, so a bare date means local midnight.
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((x) => Number(x ?? 0))
  const out = new Date(y!, mo! - 1, d!, h!, mi!, s!)
  // Date rolls impossible days over: 2023-02-30 turns into 2 March, the month no longer matches,
  // and the result is null.
  if (out.getMonth() !== mo! - 1 || out.getDate() !== d!) return null
  return out
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

export function addDays(d: Date, n: number): Date {
  // Works on a copy; setDate carries across month ends and keeps the local clock time.
  const out = new Date(d)
  out.setDate(out.getDate() + n)
  return out
}

/** A moment on the day `dayOffset` days from `base`, at hh:mm. */
export function at(base: Date, dayOffset: number, hh: number, mm = 0): Date {
  const d = addDays(startOfDay(base), dayOffset)
  d.setHours(hh, mm, 0, 0)
  return d
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  )
}

export function agoText(then: Date, now: Date): string {
  // A moment in the future counts as 0 minutes and reads as 刚刚. 90 minutes floors to 1小时前, 47
  // hours to 1天前, and from 30 days on the date itself is shown.
  const min = Math.max(0, Math.floor((now.getTime() - then.getTime()) / 60000))
  if (min < 1) return '刚刚'
  if (min < 60) return `${min}分钟前`
  const h = Math.floor(min / 60)
  if (h < 24) return `${h}小时前`
  const d = Math.floor(h / 24)
  if (d < 30) return `${d}天前`
  return dateOnly(then)
}
