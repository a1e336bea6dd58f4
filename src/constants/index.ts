/** A reminder choice of a schedule. */
export class AlertOption {
  constructor(
    readonly value: number,
    readonly label: string,
  ) {
    Object.freeze(this)
  }

  toString(): string {
    return `value=${this.value} label=${this.label}`
  }
}

const options = (rows: [number, string][]): readonly AlertOption[] =>
  Object.freeze(rows.map(([value, label]) => new AlertOption(value, label)))

/** Timed schedules: `value` is the minutes before the start. */
export const SCHEDULE_ALERT_OPTIONS: readonly AlertOption[] = options([
  [0, '无'],
  [5, '开始前5分钟'],
  [15, '开始前15分钟'],
  [30, '开始前30分钟'],
  [60, '开始前1小时'],
  [120, '开始前2小时'],
  [1440, '开始前1天'],
  [2880, '开始前2天'],
])

/**
 * All-day schedules: `value` is the whole hours from the reminder to 00:00 of the schedule's
 * day, negative when the reminder lies on the day itself.
 */
export const SCHEDULE_ALERT_OPTIONS_ALL_DAY: readonly AlertOption[] = options([
  [-8, '当天08:00'],
  [-9, '当天09:00'],
  [16, '1天前08:00'],
  [15, '1天前09:00'],
  [40, '2天前08:00'],
  [39, '2天前09:00'],
  [160, '1周前08:00'],
  [159, '1周前09:00'],
])
