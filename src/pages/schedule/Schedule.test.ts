import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as todo from '@/services/todo'
import { EventCode, fireEvent } from '@/utils/event_bus'
import * as nav from '@/utils/nav'
import { fakeOverlay, mountPage, overlayNow, resetKit, toastNow } from '@/test/page_kit'
import Schedule from './Schedule.vue'

vi.mock('@/services/todo')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  toNamed: vi.fn(),
}))

// Wednesday 2025-03-05, 10:00.
const NOW = new Date(2025, 2, 5, 10, 0)

const entry = (id: string, title: string) => ({
  id,
  title,
  startTime: '2025-03-05 15:00',
  endTime: '2025-03-05 16:00',
})
const ok = (data: unknown) => ({ code: 200, success: true, message: '', data })
const months: Record<string, unknown> = {
  '2025-02': ok([{ thatDay: '2025-02-20', flag: 1 }]),
  '2025-03': ok([
    { thatDay: '2025-03-04', flag: 1 },
    { thatDay: '2025-03-05', flag: 0 },
    { thatDay: '2025-03-06', flag: 0 },
  ]),
  '2025-04': ok([{ thatDay: '2025-04-02', flag: 0 }]),
}

/** Replies that wait until the test lets them through, one per call. */
function held() {
  const waiting: ((v: unknown) => void)[] = []
  vi.mocked(todo.queryDaySchedule).mockImplementation(
    () => new Promise((ok) => waiting.push(ok)) as never,
  )
  return waiting
}

beforeEach(async () => {
  await resetKit()
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW)
  vi.mocked(todo.queryDaySchedule).mockResolvedValue(ok([entry('4001', '教研组例会')]) as never)
  vi.mocked(todo.queryMonthSchedule).mockImplementation(
    async (p) => months[(p as { thatMonth: string }).thatMonth] as never,
  )
})
let opened: VueWrapper | null = null
afterEach(() => {
  // A page left mounted would hear the next test's events.
  opened?.unmount()
  opened = null
  vi.useRealTimers()
})

const day = (w: VueWrapper, key: string) => w.find(`[data-day="${key}"]`)
const dots = (w: VueWrapper) =>
  Object.fromEntries(
    w
      .findAll('.calendar__day')
      .filter((c) => c.find('.calendar__dot').exists())
      .map((c) => [
        c.attributes('data-day'),
        c.find('.calendar__dot').classes().at(-1)!.split('--')[1],
      ]),
  )
const titles = (w: VueWrapper) => w.findAll('.schedule__title').map((t) => t.text())
async function settle() {
  await vi.advanceTimersByTimeAsync(20)
  await flushPromises()
}

describe('Schedule opening', () => {
  it('loads today under the overlay and the markers of this month and its neighbours', async () => {
    const w = (opened = await mountPage(Schedule))
    await settle()
    expect(todo.queryDaySchedule).toHaveBeenCalledWith({ thatDay: '2025-03-05' })
    expect(fakeOverlay.showLoading).toHaveBeenCalledWith('请稍后..')
    expect(vi.mocked(todo.queryMonthSchedule).mock.calls.map((c) => c[0])).toEqual([
      { thatMonth: '2025-03' },
      { thatMonth: '2025-02' },
      { thatMonth: '2025-04' },
    ])
    expect(titles(w)).toEqual(['教研组例会'])
    expect(w.find('.schedule__time').text()).toBe('时间: 2025-03-05 15:00 至 2025-03-05 16:00')
    // The week strip: today reads "今" on the selected disc with a white dot.
    expect(day(w, '2025-03-05').text()).toBe('今')
    expect(dots(w)).toEqual({ '2025-03-04': 'grey', '2025-03-05': 'white', '2025-03-06': 'blue' })
    expect(w.findAll('.calendar__day')).toHaveLength(7)
  })

  it('a day without schedules shows the empty state; a refusal keeps the list', async () => {
    vi.mocked(todo.queryDaySchedule).mockResolvedValueOnce(ok([]) as never)
    const w = (opened = await mountPage(Schedule))
    await settle()
    expect(w.text()).toContain('暂无日程')
    vi.mocked(todo.queryDaySchedule).mockResolvedValueOnce(ok([entry('4002', '数学')]) as never)
    await day(w, '2025-03-06').trigger('click')
    await settle()
    vi.mocked(todo.queryDaySchedule).mockResolvedValueOnce({
      code: 500,
      success: false,
      message: null,
    } as never)
    await day(w, '2025-03-07').trigger('click')
    await settle()
    expect(toastNow()).toBe('服务异常')
    expect(titles(w)).toEqual(['数学'])
    vi.mocked(todo.queryDaySchedule).mockRejectedValueOnce(new Error('offline'))
    await day(w, '2025-03-04').trigger('click')
    await settle()
    expect(overlayNow()).toEqual({ kind: 'none' })
    expect(titles(w)).toEqual(['数学'])
  })
})

describe('Schedule day presses', () => {
  it('a reply fills the list only while its day is still selected', async () => {
    const w = (opened = await mountPage(Schedule))
    await settle()
    const replies = held()
    await day(w, '2025-03-06').trigger('click')
    await day(w, '2025-03-07').trigger('click')
    // The later day answers first, then the earlier one: the list stays the later day's.
    replies[1]!(ok([entry('b', '七日的会')]))
    await settle()
    replies[0]!(ok([entry('a', '六日的会')]))
    await settle()
    expect(titles(w)).toEqual(['七日的会'])
    expect(overlayNow()).toEqual({ kind: 'none' })

    // The earlier day answering last while the later one still loads leaves the overlay up.
    await day(w, '2025-03-04').trigger('click')
    await day(w, '2025-03-06').trigger('click')
    replies[2]!(ok([entry('c', '四日的会')]))
    await settle()
    expect(titles(w)).toEqual(['七日的会'])
    expect(overlayNow()).toEqual({ kind: 'loading', message: '请稍后..' })
    replies[3]!(ok([entry('d', '六日的会')]))
    await settle()
    expect(titles(w)).toEqual(['六日的会'])
  })

  it('moves the white dot without a server call', async () => {
    const w = (opened = await mountPage(Schedule))
    await settle()
    vi.mocked(todo.queryMonthSchedule).mockClear()
    await day(w, '2025-03-06').trigger('click')
    await settle()
    expect(dots(w)).toEqual({ '2025-03-04': 'grey', '2025-03-05': 'blue', '2025-03-06': 'white' })
    expect(todo.queryMonthSchedule).not.toHaveBeenCalled()
    // Today keeps "今" on its light disc.
    expect(day(w, '2025-03-05').classes()).toContain('calendar__day--today')
  })

  it('ignores days outside the range', async () => {
    vi.setSystemTime(new Date(2018, 0, 3, 10))
    const w = (opened = await mountPage(Schedule))
    await settle()
    vi.mocked(todo.queryDaySchedule).mockClear()
    expect(day(w, '2017-12-31').attributes('disabled')).toBeDefined()
    await day(w, '2017-12-31').trigger('click')
    await settle()
    expect(todo.queryDaySchedule).not.toHaveBeenCalled()
    expect(w.find('[aria-label="上一周"]').attributes('disabled')).toBeDefined()
  })
})

describe('Schedule pages and reloads', () => {
  it('a burst of page changes makes one marker load, for the last page; the list stays', async () => {
    const w = (opened = await mountPage(Schedule))
    await settle()
    await w.find('.schedule__toggle').trigger('click')
    expect(w.findAll('.calendar__day')).toHaveLength(42)
    vi.mocked(todo.queryMonthSchedule).mockClear()
    vi.mocked(todo.queryDaySchedule).mockClear()
    for (let i = 0; i < 3; i++) await w.find('[aria-label="下一月"]').trigger('click')
    await vi.advanceTimersByTimeAsync(150)
    expect(todo.queryMonthSchedule).not.toHaveBeenCalled()
    await settle()
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(vi.mocked(todo.queryMonthSchedule).mock.calls.map((c) => c[0])).toEqual([
      { thatMonth: '2025-06' },
      { thatMonth: '2025-05' },
      { thatMonth: '2025-07' },
    ])
    expect(w.find('.calendar__title').text()).toBe('2025年6月')
    expect(todo.queryDaySchedule).not.toHaveBeenCalled()
    // Back to the week: it opens on the selected day's week.
    await w.find('.schedule__toggle').trigger('click')
    expect(w.find('.calendar__title').text()).toBe('2025年3月')
    expect(titles(w)).toEqual(['教研组例会'])
  })

  it('a horizontal swipe pages; a mostly vertical one is left to scrolling', async () => {
    const w = (opened = await mountPage(Schedule))
    await settle()
    const grid = w.find('.calendar__grid')
    const swipe = async (dx: number, dy: number) => {
      await grid.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
      await grid.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 100 + dy }] })
    }
    await swipe(-120, 10)
    expect(day(w, '2025-03-09').exists()).toBe(true)
    await swipe(-120, 200)
    expect(day(w, '2025-03-09').exists()).toBe(true)
    await swipe(120, 0)
    await swipe(120, 0)
    expect(day(w, '2025-02-23').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(250)
    await flushPromises()
    expect(vi.mocked(todo.queryMonthSchedule).mock.calls.at(-3)![0]).toEqual({
      thatMonth: '2025-02',
    })
  })

  it("a refused month keeps the other months' dots; a broken reply keeps every dot", async () => {
    vi.mocked(todo.queryMonthSchedule).mockImplementation(async (p) => {
      const m = (p as { thatMonth: string }).thatMonth
      return (m === '2025-03' ? { code: 500, success: false, message: 'x' } : months[m]) as never
    })
    const w = (opened = await mountPage(Schedule))
    await settle()
    await w.find('.schedule__toggle').trigger('click')
    // March was refused; of the other months only 2 April lies on this page.
    expect(dots(w)).toEqual({ '2025-04-02': 'blue' })
    expect(toastNow()).toBeNull()

    vi.mocked(todo.queryMonthSchedule).mockImplementation(
      async (p) => months[(p as { thatMonth: string }).thatMonth] as never,
    )
    fireEvent(EventCode.scheduleEdited)
    await settle()
    expect(Object.keys(dots(w))).toContain('2025-03-06')
    vi.mocked(todo.queryMonthSchedule).mockResolvedValueOnce({ broken: true } as never)
    fireEvent(EventCode.scheduleEdited)
    await settle()
    expect(Object.keys(dots(w))).toContain('2025-03-06')
  })

  it("event 0x100004 reloads the selected day without the overlay, and today's markers", async () => {
    const w = (opened = await mountPage(Schedule))
    await settle()
    await day(w, '2025-03-06').trigger('click')
    await settle()
    vi.mocked(todo.queryDaySchedule).mockClear()
    vi.mocked(todo.queryMonthSchedule).mockClear()
    fakeOverlay.showLoading.mockClear()
    fireEvent(EventCode.scheduleEdited)
    fireEvent(EventCode.scheduleSaved)
    await settle()
    expect(todo.queryDaySchedule).toHaveBeenCalledTimes(1)
    expect(todo.queryDaySchedule).toHaveBeenCalledWith({ thatDay: '2025-03-06' })
    expect(fakeOverlay.showLoading).not.toHaveBeenCalled()
    expect(vi.mocked(todo.queryMonthSchedule).mock.calls[0]![0]).toEqual({ thatMonth: '2025-03' })
  })

  it.each([
    ['the sources', '/schedule/manage', true, 1],
    ['the sources unsaved', '/schedule/manage', undefined, 0],
    ['a detail', '/schedule/detail', true, 0],
    ['the editor', '/schedule/create', true, 0],
  ])(
    'back from %s (%s, result %s) reloads the day, markers %i times',
    async (_, route, result, markerLoads) => {
      const w = (opened = await mountPage(Schedule))
      await settle()
      vi.mocked(todo.queryDaySchedule).mockClear()
      vi.mocked(todo.queryMonthSchedule).mockClear()
      vi.mocked(nav.toNamed).mockResolvedValue(result as never)
      if (route === '/schedule/manage') await w.find('[aria-label="日程管理"]').trigger('click')
      else if (route === '/schedule/create')
        await w.find('[aria-label="创建日程"]').trigger('click')
      else await w.find('.schedule__row').trigger('click')
      await settle()
      expect(vi.mocked(nav.toNamed).mock.calls[0]).toEqual(
        route === '/schedule/detail' ? [route, '4001'] : [route],
      )
      expect(todo.queryDaySchedule).toHaveBeenCalledTimes(result ? 1 : 0)
      expect(todo.queryMonthSchedule).toHaveBeenCalledTimes(markerLoads * 3)
    },
  )
})
