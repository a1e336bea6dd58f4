/** A local date-time from calendar fields; out-of-range fields run over as the calendar does. */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const r = new Date(2000, 0, 1)
  // setFullYear, not the constructor: the constructor maps years 0..99 onto 1900..1999.
  r.setFullYear(y, mo, d)
  r.setHours(h, mi, s, ms)
  return r
}

/** Date operations in local time; each returns a new Date and leaves the input alone. */
export class CustomDateTime {
  constructor(readonly date: Date) {}

  /** The start of the year, month, day, hour or minute; any other unit text gives a copy of the input. */
  startOf(unit: string): Date {
    const t = this.date
    const [y, mo, d, h, mi] = [
      t.getFullYear(),
      t.getMonth(),
      t.getDate(),
      t.getHours(),
      t.getMinutes(),
    ]
    switch (unit) {
      case 'year':
        return local(y, 0, 1)
      case 'month':
        return local(y, mo, 1)
      case 'day':
        return local(y, mo, d)
      case 'hour':
        return local(y, mo, d, h)
      case 'minute':
        return local(y, mo, d, h, mi)
      default:
        return new Date(t.getTime())
    }
  }

  /** The last millisecond of the day: the next day's local midnight minus 1 ms. */
  endOf(): Date {
    const t = this.date
    return new Date(local(t.getFullYear(), t.getMonth(), t.getDate() + 1).getTime() - 1)
  }

  /** One month later, same day and time (milliseconds 0); a day past the month's end runs over. */
  afterMonth(): Date {
    return this.shiftMonth(1)
  }

  /** One month earlier, same day and time (milliseconds 0); a day past the month's end runs over. */
  beforeMonth(): Date {
    return this.shiftMonth(-1)
  }

  private shiftMonth(by: number): Date {
    const t = this.date
    return local(
      t.getFullYear(),
      t.getMonth() + by,
      t.getDate(),
      t.getHours(),
      t.getMinutes(),
      t.getSeconds(),
    )
  }
}
