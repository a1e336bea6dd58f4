import { h, ref } from 'vue'
import DateTimePicker from './DateTimePicker.vue'
import { DEFAULT_MAX, DEFAULT_MIN, clampDate, toMinute, type DateTimeMode } from './date_wheels'
import { showBottomPicker } from './dialogs'

// The date-time sheet that schedules and to-dos share: five wheels (year, month, day, hour,
// minute), or three for a date, whose options never leave the earliest and latest moment.

export type { DateTimeMode } from './date_wheels'

export interface DateTimePickerOptions {
  /** The moment the wheels open on (moved into the range when it lies outside). */
  value: Date
  /** Earliest moment that can be picked; 1 January 2000 when none. */
  min?: Date
  /** Latest moment that can be picked; 31 December 2100 23:59 when none. */
  max?: Date
  /** "date": three wheels; the picked day keeps the time of `value`. */
  mode?: DateTimeMode
  title?: string
}

/**
 * Opens the sheet: "请选择" between "取消" and "完成". Resolves with the picked moment on
 * "完成", with undefined when the sheet closes otherwise (cancel, the mask, back).
 */
export function showDateTimePicker(opts: DateTimePickerOptions): Promise<Date | undefined> {
  const mode = opts.mode ?? 'datetime'
  const min = toMinute(opts.min ?? (opts.value < DEFAULT_MIN ? opts.value : DEFAULT_MIN))
  const max = toMinute(opts.max ?? (opts.value > DEFAULT_MAX ? opts.value : DEFAULT_MAX))
  const current = ref(clampDate(opts.value, min, max))
  let picked: Date | undefined
  const entry = showBottomPicker({
    title: opts.title ?? '请选择',
    action: ({ close }) =>
      h(
        'button',
        {
          type: 'button',
          class: 'dt-sheet__done',
          style: {
            minWidth: '44px',
            minHeight: '44px',
            padding: '0 calc(30 * var(--dw)) 0 calc(20 * var(--dw))',
            border: 'none',
            background: 'transparent',
            // The brand blue: the lighter picker blue reads below 4.5:1 on white.
            color: 'var(--qvl-primary)',
            font: 'inherit',
            fontSize: 'calc(28 * var(--dt))',
            cursor: 'pointer',
          },
          onClick: () => {
            picked = current.value
            close()
          },
        },
        '完成',
      ),
    content: () =>
      h(DateTimePicker, {
        modelValue: current.value,
        min,
        max,
        mode,
        'onUpdate:modelValue': (d: Date) => (current.value = d),
      }),
  })
  return entry.closed.then(() => picked)
}
