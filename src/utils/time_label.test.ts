/*
 * Checks the day texts at calendar boundaries and the exact text match that picks a message's
 * label.
 */
import { describe, expect, it } from 'vitest'
import { dayTexts, messageTimeLabel } from './time_label'

describe('message time labels', () => {
  it('takes today and the day 24 hours before, also across a year end', () => {
    expect(dayTexts(new Date(2027, 0, 1, 0, 30))).toEqual({
      today: '27/01/01',
      yesterday: '26/12/31',
    })
    expect(dayTexts(new Date(2026, 2, 1, 23, 59))).toEqual({
      today: '26/03/01',
      yesterday: '26/02/28',
    })
  })

  const days = { today: '26/12/26', yesterday: '26/12/25' }
  // The four-digit year is the same day as today but a different text, so it gets the date form;
  // an empty date matches neither day and drops the time.
  it.each([
    ['26/12/26', '09:05', '09:05'],
    ['26/12/25', '18:40', '昨天 18:40'],
    ['26/12/20', '08:00', '26-12-20'],
    ['2026/12/26', '09:05', '2026-12-26'],
    ['', '09:05', ''],
  ])('%j %j → %j', (sendTime, hm, label) => {
    expect(messageTimeLabel(sendTime, hm, days)).toBe(label)
  })
})
