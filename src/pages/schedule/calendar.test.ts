/*
 * Checks the calendar's date arithmetic without mounting a page, mocking a service or faking the
 * clock. Fixed dates go in, with today and the selected day passed as arguments, and most results
 * are compared as day keys or titles, which keeps the expected values readable.
 */
import { describe, expect, it } from 'vitest'
import {
  dayKey,
  isSelectable,
  markedDots,
  monthsToLoad,
  pageDays,
  pageOf,
  pageSelectable,
  pageTitle,
  shiftPage,
} from './calendar'

/**
 * Takes the month as 1 to 12 and gives local midnight, so at(2025, 3, 5) is 5 March.
 */
const at = (y: number, mo: number, d: number) => new Date(y, mo - 1, d)

describe('monthsToLoad', () => {
  it.each([
    [at(2025, 3, 31), ['2025-03', '2025-02', '2025-04']],
    [at(2025, 12, 31), ['2025-12', '2025-11', '2026-01']],
    [at(2026, 1, 1), ['2026-01', '2025-12', '2026-02']],
    [at(2024, 2, 29), ['2024-02', '2024-01', '2024-03']],
    [at(2025, 1, 31), ['2025-01', '2024-12', '2025-02']],
  ])('%s → %j (calendar months, no overrun)', (date, months) => {
    expect(monthsToLoad(date)).toEqual(months)
  })
})

describe('pages', () => {
  it('a week starts on Sunday; a month page shows six weeks from the Sunday on or before the 1st', () => {
    // 2025-03-05 is a Wednesday.
    expect(dayKey(pageOf(at(2025, 3, 5), true))).toBe('2025-03-02')
    expect(dayKey(pageOf(at(2025, 3, 2), true))).toBe('2025-03-02')
    expect(dayKey(pageOf(at(2025, 3, 5), false))).toBe('2025-03-01')
    // 1 March 2025 is a Saturday, so the grid starts six days earlier, on 23 February, and its
    // 42nd day is 5 April.
    const month = pageDays(at(2025, 3, 1), false)
    expect([month.length, dayKey(month[0]!), dayKey(month[41]!)]).toEqual([
      42,
      '2025-02-23',
      '2025-04-05',
    ])
    expect(pageDays(at(2025, 3, 2), true).map((d) => d.getDate())).toEqual([2, 3, 4, 5, 6, 7, 8])
  })

  it.each([
    [at(2025, 12, 28), true, 1, '2026-01-04'],
    [at(2025, 1, 5), true, -1, '2024-12-29'],
    [at(2025, 12, 1), false, 1, '2026-01-01'],
    [at(2025, 1, 1), false, -1, '2024-12-01'],
  ])('shiftPage(%s, week %s, %d) → %s', (page, week, by, want) => {
    expect(dayKey(shiftPage(page, week, by))).toBe(want)
  })

  it('titles a week by the selected day when it is in it, else by its middle', () => {
    // The week of 2025-03-30 (Sunday) to 2025-04-05.
    expect(pageTitle(at(2025, 3, 30), true, at(2025, 3, 31))).toBe('2025年3月')
    // 1 May is not in this week, so the fourth day, Wednesday 2 April, names the page although the
    // week begins in March.
    expect(pageTitle(at(2025, 3, 30), true, at(2025, 5, 1))).toBe('2025年4月')
    expect(pageTitle(at(2025, 3, 1), false, at(2025, 5, 1))).toBe('2025年3月')
  })
})

describe('the selectable range', () => {
  const today = at(2025, 5, 5)
  it.each([
    [at(2017, 12, 31), false],
    [at(2018, 1, 1), true],
    [at(2026, 5, 5), true],
    [at(2026, 5, 6), false],
  ])('%s selectable: %s', (day, ok) => {
    expect(isSelectable(day, today)).toBe(ok)
  })

  it('a page without a selectable day cannot be reached', () => {
    // The six-week grid of December 2017 runs to 6 January 2018, but a month page counts only days
    // of its own month, so those January days do not make it reachable.
    expect(pageSelectable(at(2017, 12, 1), false, today)).toBe(false)
    // The week of 2017-12-31 holds 1 January 2018.
    expect(pageSelectable(at(2017, 12, 31), true, today)).toBe(true)
    expect(pageSelectable(at(2026, 6, 1), false, today)).toBe(false)
  })
})

describe('markedDots', () => {
  it('white on the selected day, grey for flag 1, blue otherwise; the last entry of a day wins', () => {
    // The flag is compared as a number, so the text '1' gives blue. 30 February would roll over to
    // 2 March, and the changed key drops the entry; 'soon' and the bare string are skipped too. On
    // 5 May the selection outranks flag 1.
    const marks = markedDots(
      [
        { thatDay: '2025-05-04', flag: 1 },
        { thatDay: '2025-05-05', flag: 1 },
        { thatDay: '2025-05-06', flag: 0 },
        { thatDay: '2025-05-07', flag: 2 },
        { thatDay: '2025-05-08', flag: '1' },
        { thatDay: '2025-05-09', flag: 0 },
        { thatDay: '2025-05-09', flag: 1 },
        { thatDay: '2025-02-30', flag: 0 },
        { thatDay: 'soon', flag: 0 },
        'not a map',
      ],
      at(2025, 5, 5),
    )
    expect(Object.fromEntries([...marks].map(([k, m]) => [k, m.dot]))).toEqual({
      '2025-05-04': 'grey',
      '2025-05-05': 'white',
      '2025-05-06': 'blue',
      '2025-05-07': 'blue',
      '2025-05-08': 'blue',
      '2025-05-09': 'grey',
    })
    // The second entry for 9 May replaces the whole marker, and its numeric flag is kept as text.
    expect(marks.get('2025-05-09')).toEqual({ day: at(2025, 5, 9), flag: '1', dot: 'grey' })
  })
})
