/*
 * Checks CustomDateTime in local time, comparing each result with a Date built by at() from
 * calendar fields. The tables cover unit names, day ends and month steps that run past a month's
 * end, and two further tests check that the input is neither returned nor changed.
 */
import { describe, expect, it } from 'vitest'
import { CustomDateTime } from './date'

// Local date-times, written as [year, month (1-12), day, hour, minute, second, ms].
type DateFields = [number, number, number, number?, number?, number?, number?]
/**
 * Takes months from 1 and sets the year with setFullYear, so year 50 stays 50 instead of becoming
 * 1950.
 */
const at = ([y, mo, d, h = 0, mi = 0, s = 0, ms = 0]: DateFields): Date => {
  const t = new Date(2000, 0, 1)
  t.setFullYear(y, mo - 1, d)
  t.setHours(h, mi, s, ms)
  return t
}
const dt = (p: DateFields) => new CustomDateTime(at(p))

describe('CustomDateTime.startOf', () => {
  const input: DateFields = [2024, 5, 6, 13, 45, 10, 250]
  // Unit names are case-sensitive: 'DAY' and 'Hour' fall through to a plain copy, milliseconds
  // included.
  it.each<[string, DateFields]>([
    ['year', [2024, 1, 1]],
    ['month', [2024, 5, 1]],
    ['day', [2024, 5, 6]],
    ['hour', [2024, 5, 6, 13]],
    ['minute', [2024, 5, 6, 13, 45]],
    ['DAY', input],
    ['Hour', input],
    ['week', input],
    ['', input],
  ])('%j of 2024-05-06 13:45:10.250', (unit, want) => {
    expect(dt(input).startOf(unit)).toEqual(at(want))
  })

  // toEqual compares dates by value, so a separate identity check is needed here.
  it('returns a new Date, never the input itself', () => {
    const d = at(input)
    expect(new CustomDateTime(d).startOf('other')).not.toBe(d)
  })
})

describe('CustomDateTime.endOf', () => {
  it.each<[DateFields, DateFields]>([
    [
      [2024, 2, 28, 10],
      [2024, 2, 28, 23, 59, 59, 999],
    ],
    [
      [2024, 2, 29],
      [2024, 2, 29, 23, 59, 59, 999],
    ],
    [
      [2024, 12, 31],
      [2024, 12, 31, 23, 59, 59, 999],
    ],
  ])('of %j is %j', (input, want) => {
    expect(dt(input).endOf()).toEqual(at(want))
  })
})

describe('CustomDateTime month steps', () => {
  // 31 January 2023 becomes 31 February, three days past the 28th, so 3 March; in leap year 2024
  // it is 2 March. The 500 ms are dropped.
  it.each<[DateFields, DateFields]>([
    [
      [2023, 1, 31, 8, 30, 15, 500],
      [2023, 3, 3, 8, 30, 15],
    ],
    [
      [2024, 1, 31],
      [2024, 3, 2],
    ],
    [
      [2024, 12, 15],
      [2025, 1, 15],
    ],
    [
      [2024, 5, 31, 23, 59, 59, 999],
      [2024, 7, 1, 23, 59, 59],
    ],
  ])('afterMonth of %j is %j', (input, want) => {
    expect(dt(input).afterMonth()).toEqual(at(want))
  })

  // Running over can leave the date in the same month: 31 March 2023 steps back to 31 February,
  // which is 3 March.
  it.each<[DateFields, DateFields]>([
    [
      [2024, 1, 15],
      [2023, 12, 15],
    ],
    [
      [2023, 3, 31],
      [2023, 3, 3],
    ],
    [
      [2024, 3, 31],
      [2024, 3, 2],
    ],
    [
      [50, 1, 10],
      [49, 12, 10],
    ],
  ])('beforeMonth of %j is %j', (input, want) => {
    expect(dt(input).beforeMonth()).toEqual(at(want))
  })

  it('leaves the input alone', () => {
    const d = at([2023, 1, 31, 8])
    new CustomDateTime(d).afterMonth()
    expect(d).toEqual(at([2023, 1, 31, 8]))
  })
})
