/*
 * Pins the reminder choices and the layout keys. The theme's scaling is replaced by a
 * multiplication with scale.factor, so a test can change the factor and see whether a key is
 * computed again.
 */
import { describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { SCHEDULE_ALERT_OPTIONS, SCHEDULE_ALERT_OPTIONS_ALL_DAY } from '@/constants'

const scale = vi.hoisted(() => ({ factor: 2 }))
vi.mock('@/theme', () => ({ w: (v: number) => v * scale.factor }))

describe('reminder options', () => {
  it('list eight choices each, the ones on the day itself first for all-day schedules', () => {
    expect(SCHEDULE_ALERT_OPTIONS).toHaveLength(8)
    expect(SCHEDULE_ALERT_OPTIONS_ALL_DAY).toHaveLength(8)
    expect(String(SCHEDULE_ALERT_OPTIONS[0])).toBe('value=0 label=无')
    expect(SCHEDULE_ALERT_OPTIONS_ALL_DAY.slice(0, 2).map((o) => [o.value, o.label])).toEqual([
      [-8, '当天08:00'],
      [-9, '当天09:00'],
    ])
    expect(SCHEDULE_ALERT_OPTIONS.map((o) => o.value)).toEqual([0, 5, 15, 30, 60, 120, 1440, 2880])
    // Hours back from 00:00 of the day: 16 gives 08:00 the day before (24 - 16), 159 gives 09:00 a
    // week before (168 - 159).
    expect(SCHEDULE_ALERT_OPTIONS_ALL_DAY.map((o) => o.value)).toEqual([
      -8, -9, 16, 15, 40, 39, 160, 159,
    ])
  })

  it('cannot be changed by a screen', () => {
    // The cast only gets past the readonly type; the frozen array itself makes push throw.
    expect(() => (SCHEDULE_ALERT_OPTIONS as unknown[]).push(1)).toThrow(TypeError)
  })
})

describe('layout keys', () => {
  it('are scaled at first use and then fixed for the run', async () => {
    const keys = await import('@/constants/keys')
    expect(keys.BASE_PADDING()).toBe(48)
    expect(keys.PAGE_CONTENT_WIDTH()).toBe(1404)
    // The first calls stored 24 × 2 = 48 and 702 × 2 = 1404; computing again with 3 would give 72
    // and 2106.
    scale.factor = 3
    expect([keys.BASE_PADDING(), keys.PAGE_CONTENT_WIDTH()]).toEqual([48, 1404])
    expect(keys.PAGE_CONTENT_WIDTH_NUM).toBe(702)
  })

  it('places mini-program packages under the build environment folder', async () => {
    const { DOWNLOAD_MP_URL } = await import('@/constants/keys')
    expect(DOWNLOAD_MP_URL).toBe(`${config.mpBucket}/${config.buildEnv}/`)
    expect(DOWNLOAD_MP_URL).toBe('http://127.0.0.1:8787/mp/test/')
  })
})
