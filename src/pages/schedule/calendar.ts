import dayjs from 'dayjs'
import { CustomDateTime } from '@/extensions/date'
import { isJsonObject, textForm, type JsonValue } from '@/utils/json'

// The calendar's arithmetic: pages of a week (from Sunday) or a month, the months whose markers
// a page loads, the days that can be picked, and the dots under marked days.

export const dayKey = (d: Date): string => dayjs(d).format('YYYY-MM-DD')
const startOfDay = (d: Date): Date => new CustomDateTime(d).startOf('day')

/** The first month and day that can be picked. */
export const FIRST_DAY = new Date(2018, 0, 1)

/** The last day that can be picked: the same day one year after today. */
export function lastDay(today: Date): Date {
  return dayjs(startOfDay(today)).add(1, 'year').toDate()
}

export function isSelectable(day: Date, today: Date): boolean {
  const d = startOfDay(day).getTime()
  return d >= FIRST_DAY.getTime() && d <= lastDay(today).getTime()
}

/** The month of a date and the calendar months before and after it, as "yyyy-MM". */
export function monthsToLoad(date: Date): [string, string, string] {
  const first = dayjs(new Date(date.getFullYear(), date.getMonth(), 1))
  return [first, first.subtract(1, 'month'), first.add(1, 'month')].map((m) =>
    m.format('YYYY-MM'),
  ) as [string, string, string]
}

/** The Sunday that starts a date's week (00:00). */
export function weekStart(d: Date): Date {
  const day = startOfDay(d)
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - day.getDay())
}

/** The page that holds a date: its week's Sunday, or the first of its month. */
export function pageOf(d: Date, weekView: boolean): Date {
  return weekView ? weekStart(d) : new CustomDateTime(d).startOf('month')
}

/** The page `by` pages after (before, when negative) a page. */
export function shiftPage(page: Date, weekView: boolean, by: number): Date {
  return weekView
    ? new Date(page.getFullYear(), page.getMonth(), page.getDate() + 7 * by)
    : new Date(page.getFullYear(), page.getMonth() + by, 1)
}

/** The days a page shows: one week, or the six weeks from the Sunday on or before the 1st. */
export function pageDays(page: Date, weekView: boolean): Date[] {
  const from = weekStart(page)
  const n = weekView ? 7 : 42
  return Array.from(
    { length: n },
    (_, i) => new Date(from.getFullYear(), from.getMonth(), from.getDate() + i),
  )
}

/** Whether a page holds at least one day that can be picked. */
export function pageSelectable(page: Date, weekView: boolean, today: Date): boolean {
  const days = pageDays(page, weekView).filter((d) => weekView || d.getMonth() === page.getMonth())
  return days.some((d) => isSelectable(d, today))
}

export type DotColour = 'white' | 'grey' | 'blue'

/** What the calendar draws under a day. */
export interface Marker {
  day: Date
  /** The month entry's flag as text. */
  flag: string
  dot: DotColour
}

/**
 * The markers of month entries ({thatDay: "yyyy-MM-dd", flag}): white on the selected day, grey
 * for flag 1, blue otherwise; a later entry for a day replaces an earlier one. Entries whose day
 * does not read are left out.
 */
export function markedDots(entries: readonly JsonValue[], selected: Date): Map<string, Marker> {
  const out = new Map<string, Marker>()
  const selectedKey = dayKey(selected)
  for (const e of entries) {
    if (!isJsonObject(e) || typeof e.thatDay !== 'string') continue
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.thatDay)
    if (!m) continue
    const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
    const key = dayKey(day)
    if (key !== e.thatDay) continue
    const flag = e.flag
    const dot: DotColour =
      key === selectedKey ? 'white' : flag === 1 || flag === 1n ? 'grey' : 'blue'
    out.set(key, { day, flag: textForm(flag), dot })
  }
  return out
}

/** The page header: "yyyy年M月" of the month, or in a week of the selected day's month when it is shown, else of the week's middle. */
export function pageTitle(page: Date, weekView: boolean, selected: Date): string {
  let at = page
  if (weekView) {
    const days = pageDays(page, true)
    at = days.find((d) => dayKey(d) === dayKey(selected)) ?? days[3]!
  }
  return `${at.getFullYear()}年${at.getMonth() + 1}月`
}
