// The wheels of the date-time sheet: which years, months, days, hours and minutes each offers
// so that the picked moment never leaves the earliest and latest moment.

export type DateTimeMode = 'datetime' | 'date'

export interface WheelOption {
  text: string
  value: number
}

export const DEFAULT_MIN = new Date(2000, 0, 1, 0, 0)
export const DEFAULT_MAX = new Date(2100, 11, 31, 23, 59)

/** The moment with seconds and milliseconds dropped (the wheels go down to minutes). */
export function toMinute(d: Date): Date {
  const out = new Date(d.getTime())
  out.setSeconds(0, 0)
  return out
}

export function daysInMonth(year: number, month1: number): number {
  return new Date(year, month1, 0).getDate()
}

/** The moment moved into [min, max] (at minute precision). */
export function clampDate(d: Date, min: Date, max: Date): Date {
  const t = toMinute(d).getTime()
  const lo = toMinute(min).getTime()
  const hi = Math.max(lo, toMinute(max).getTime())
  return new Date(Math.min(Math.max(t, lo), hi))
}

/** The wheels' values of a moment: year, month (1–12), day, and hour and minute for "datetime". */
export function wheelValues(d: Date, mode: DateTimeMode): number[] {
  const date = [d.getFullYear(), d.getMonth() + 1, d.getDate()]
  return mode === 'date' ? date : [...date, d.getHours(), d.getMinutes()]
}

function range(lo: number, hi: number, unit: string, width: number): WheelOption[] {
  const out: WheelOption[] = []
  for (let v = lo; v <= hi; v++)
    out.push({ text: `${String(v).padStart(width, '0')}${unit}`, value: v })
  return out
}

/**
 * The options of each wheel for the selected moment: a wheel offers only what keeps the moment
 * within [min, max] given the wheels before it.
 */
export function wheelColumns(sel: Date, min: Date, max: Date, mode: DateTimeMode): WheelOption[][] {
  const [y, mo, d, hh] = wheelValues(sel, 'datetime') as [number, number, number, number]
  const lo = wheelValues(min, 'datetime') as [number, number, number, number, number]
  const hi = wheelValues(max, 'datetime') as [number, number, number, number, number]
  // How many leading wheels the selection shares with the earliest and the latest moment.
  const atLo = [y === lo[0], mo === lo[1], d === lo[2], hh === lo[3]]
  const atHi = [y === hi[0], mo === hi[1], d === hi[2], hh === hi[3]]
  const shares = (at: boolean[], n: number) => at.slice(0, n).every(Boolean)
  const bound = (n: number, at: boolean[], edge: number[], fallback: number) =>
    shares(at, n) ? edge[n]! : fallback
  const columns = [
    range(lo[0], hi[0], '年', 4),
    range(bound(1, atLo, lo, 1), bound(1, atHi, hi, 12), '月', 2),
    range(bound(2, atLo, lo, 1), bound(2, atHi, hi, daysInMonth(y, mo)), '日', 2),
  ]
  if (mode === 'date') return columns
  return [
    ...columns,
    range(bound(3, atLo, lo, 0), bound(3, atHi, hi, 23), '时', 2),
    range(bound(4, atLo, lo, 0), bound(4, atHi, hi, 59), '分', 2),
  ]
}

/**
 * The moment the wheels show after a turn: the day is cut to the month's length, a date keeps
 * the time of `base`, and the result is moved into [min, max].
 */
export function momentOf(
  values: readonly number[],
  base: Date,
  min: Date,
  max: Date,
  mode: DateTimeMode,
): Date {
  const [y = base.getFullYear(), mo = base.getMonth() + 1, d = base.getDate()] = values
  const day = Math.min(d, daysInMonth(y, mo))
  const hh = mode === 'date' ? base.getHours() : (values[3] ?? base.getHours())
  const mi = mode === 'date' ? base.getMinutes() : (values[4] ?? base.getMinutes())
  const out = new Date(2000, 0, 1)
  out.setFullYear(y, mo - 1, day)
  out.setHours(hh, mi, 0, 0)
  return clampDate(out, min, max)
}
