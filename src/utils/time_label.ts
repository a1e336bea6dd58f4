import dayjs from 'dayjs'

// Time labels of message rows: compared as plain texts with the day texts "yy/MM/dd" that a screen
// refreshes when it shows, so a send time in any other form never reads as today or yesterday.

export interface DayTexts {
  readonly today: string
  readonly yesterday: string
}

/** Today and the day 24 hours before, as "yy/MM/dd". */
export function dayTexts(now: Date = new Date()): DayTexts {
  const at = dayjs(now)
  return {
    today: at.format('YY/MM/DD'),
    yesterday: at.subtract(24, 'hour').format('YY/MM/DD'),
  }
}

/** "HH:mm" for today, "昨天 HH:mm" for yesterday, else the send date with "-" for "/". */
export function messageTimeLabel(sendTime: string, sendHourMinute: string, days: DayTexts): string {
  if (sendTime === days.today) return sendHourMinute
  if (sendTime === days.yesterday) return `昨天 ${sendHourMinute}`
  return sendTime.replaceAll('/', '-')
}
