/*
 * Tests the date-time picker in three layers: the pure wheel functions, the component that turns
 * wheel changes into moments, and the promise-based sheet. The sheet's host, showBottomPicker, is
 * mocked, so nothing is drawn for it: the tests take the options it was given, call their render
 * functions by hand and close the fake sheet themselves.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { VNode } from 'vue'
import DateTimePicker from './DateTimePicker.vue'
import { showDateTimePicker } from './date_time_picker'
import { clampDate, momentOf, wheelColumns, wheelValues, type WheelOption } from './date_wheels'
import { showBottomPicker, type BottomPickerProps } from './dialogs'

vi.mock('./dialogs', () => ({ showBottomPicker: vi.fn() }))

/**
 * Takes the month as 1–12, while Date counts from 0: at(2025, 5, 5) is 5 May.
 */
const at = (y: number, mo: number, d: number, hh = 0, mi = 0) => new Date(y, mo - 1, d, hh, mi)
/**
 * First value, last value and length together show a wheel without gaps: 2023 to 2100 is 78
 * options.
 */
const span = (c: WheelOption[]) => [c[0]!.value, c.at(-1)!.value, c.length]

describe('wheelColumns', () => {
  const min = at(2023, 1, 1)
  const max = at(2100, 12, 31, 23, 59)

  it('offers whole wheels away from the edges, the month length for days', () => {
    // 2024 is neither the first nor the last year, so no edge applies below the year wheel; its
    // February has 29 days.
    const cols = wheelColumns(at(2024, 2, 10, 9, 30), min, max, 'datetime')
    expect(cols.map(span)).toEqual([
      [2023, 2100, 78],
      [1, 12, 12],
      [1, 29, 29],
      [0, 23, 24],
      [0, 59, 60],
    ])
    expect(cols[0]![0]!.text).toBe('2023年')
    expect(cols[1]![0]!.text).toBe('01月')
  })

  it('starts each wheel at the earliest moment while the wheels before it are there', () => {
    // The end picker of a schedule starting 2025-05-05 10:30: nothing before 10:31.
    const lo = at(2025, 5, 5, 10, 31)
    // The selection equals the earliest moment, so every wheel shares all those before it and
    // starts at that moment's own value.
    expect(wheelColumns(lo, lo, max, 'datetime').map((c) => c[0]!.value)).toEqual([
      2025, 5, 5, 10, 31,
    ])
    // An hour later the minutes are free again.
    expect(wheelColumns(at(2025, 5, 5, 11, 0), lo, max, 'datetime')[4]![0]!.value).toBe(0)
    // A later day frees hours and minutes (the days still start at the 5th of that May).
    expect(
      wheelColumns(at(2025, 5, 6, 10, 31), lo, max, 'datetime').map((c) => c[0]!.value),
    ).toEqual([2025, 5, 5, 0, 0])
  })

  it('ends the wheels at the latest moment; a date has three wheels', () => {
    const cols = wheelColumns(max, min, max, 'date')
    expect(cols).toHaveLength(3)
    expect(cols.map((c) => c.at(-1)!.value)).toEqual([2100, 12, 31])
  })
})

describe('momentOf', () => {
  const min = at(2023, 1, 1)
  const max = at(2100, 12, 31, 23, 59)

  // 31 February 2024 becomes the 29th before the range is applied. The other two rows land exactly
  // on an edge, time included.
  it.each([
    ['a day past the month end is cut', [2024, 2, 31, 9, 0], at(2024, 2, 29, 9, 0)],
    ['before the earliest moves to it', [2022, 6, 1, 0, 0], min],
    ['after the latest moves to it', [2101, 1, 1, 0, 0], max],
  ])('%s', (_, values, expected) => {
    expect(momentOf(values, at(2024, 1, 31), min, max, 'datetime')).toEqual(expected)
  })

  it('a date keeps the time of the moment it started from', () => {
    // Only three values are given, so 11:00 can come only from the base moment.
    expect(momentOf([2025, 3, 31], at(2025, 1, 2, 11, 0), min, max, 'date')).toEqual(
      at(2025, 3, 31, 11, 0),
    )
  })

  it('clampDate drops seconds and keeps a moment inside', () => {
    expect(clampDate(new Date(2025, 0, 1, 8, 30, 45), min, max)).toEqual(at(2025, 1, 1, 8, 30))
  })
})

describe('DateTimePicker wheels', () => {
  it('a turn of a wheel reports the new moment, kept inside the range', async () => {
    const min = at(2025, 5, 5, 10, 31)
    const w = mount(DateTimePicker, {
      props: {
        modelValue: at(2025, 5, 6, 9, 0),
        min,
        max: at(2100, 12, 31, 23, 59),
        mode: 'datetime',
      },
    })
    // Emitting on the inner picker stands for a turn of the day wheel from the 6th to the 5th. The
    // hour is still 9, which now lies before 10:31, so the earliest moment is reported.
    await w.findComponent({ name: 'van-picker' }).vm.$emit('change', {
      selectedValues: [2025, 5, 5, 9, 0],
      selectedOptions: [],
      selectedIndexes: [],
      columnIndex: 2,
    })
    expect(w.emitted('update:modelValue')![0]).toEqual([min])
    w.unmount()
  })
})

describe('showDateTimePicker', () => {
  // Must be called after showDateTimePicker, since it reads the latest call of the mock. It adds
  // closedNow to the very options object that call received.
  function opened(): BottomPickerProps & { closedNow: () => void } {
    const props = vi.mocked(showBottomPicker).mock.calls.at(-1)![0]
    return Object.assign(props, { closedNow: () => closers.at(-1)!() })
  }
  const closers: (() => void)[] = []
  // The fake sheet's `closed` promise resolves once `done` is called, whichever way that happens,
  // as for a real sheet that only reports that it closed.
  vi.mocked(showBottomPicker).mockImplementation(() => {
    let done: () => void = () => {}
    const closed = new Promise<void>((ok) => (done = ok))
    closers.push(done)
    return { closed, close: done } as never
  })

  it('"完成" answers the shown moment, anything else answers nothing', async () => {
    const value = at(2025, 5, 5, 10, 0)
    const done = showDateTimePicker({ value, min: at(2023, 1, 1) })
    const sheet = opened()
    expect(sheet.title).toBe('请选择')
    // The action gives a plain VNode, so its click handler can be called without mounting; it
    // stores the moment and then closes.
    const button = sheet.action!({ close: sheet.closedNow }) as VNode
    expect(button.children).toBe('完成')
    ;(button.props!.onClick as () => void)()
    await expect(done).resolves.toEqual(value)

    const cancelled = showDateTimePicker({ value })
    // Closing without the button leaves nothing picked, so the promise still settles, with
    // undefined.
    opened().closedNow()
    await flushPromises()
    await expect(cancelled).resolves.toBeUndefined()
  })

  it('opens inside the range', async () => {
    const done = showDateTimePicker({ value: at(2020, 1, 1), min: at(2023, 1, 1) })
    const sheet = opened()
    const content = sheet.content!({ close: sheet.closedNow }) as VNode
    // The opening moment is read from the props of the unmounted picker: 2020 lies before the
    // range, so it opens on 1 January 2023, 00:00.
    expect(wheelValues((content.props as { modelValue: Date }).modelValue, 'datetime')).toEqual([
      2023, 1, 1, 0, 0,
    ])
    sheet.closedNow()
    await done
  })
})
