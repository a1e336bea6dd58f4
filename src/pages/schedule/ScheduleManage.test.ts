import { type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as todo from '@/services/todo'
import * as nav from '@/utils/nav'
import { mountPage, overlayNow, resetKit, tap, toastNow } from '@/test/page_kit'
import ScheduleManage from './ScheduleManage.vue'
import { flippedFlag } from './sources'

vi.mock('@/services/todo')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  back: vi.fn(),
}))

const sources = [
  { id: '7001', businessName: '个人日程', showFlag: 0, extra: 'x' },
  { id: '7002', businessName: '教务课表', showFlag: 2 },
  { id: '7003', businessName: '会', showFlag: 1 },
]

beforeEach(async () => {
  await resetKit()
  vi.mocked(todo.queryScheduleManage).mockResolvedValue({
    code: 200,
    success: true,
    data: sources,
  } as never)
  vi.mocked(todo.queryScheduleManageShow).mockResolvedValue({ code: 200, success: true } as never)
})

const marks = (w: VueWrapper) => w.findAll('.choice-row').map((r) => r.attributes('aria-checked'))
const rows = (w: VueWrapper) => w.findAll('.choice-row')

describe('ScheduleManage', () => {
  it.each([
    [0, 1],
    [1, 0],
    [2, 0],
    [-1, 0],
    [null, 0],
  ])('flag %s flips to %i', (flag, want) => {
    expect(flippedFlag(flag)).toBe(want)
  })

  it('shows the sources with their marks and badges; a tap flips, twice restores', async () => {
    const w = await mountPage(ScheduleManage)
    expect(marks(w)).toEqual(['true', 'false', 'false'])
    expect(w.findAll('.name-badge').map((b) => b.text())).toEqual(['日程', '课表', '会'])
    await rows(w)[0]!.trigger('click')
    await rows(w)[0]!.trigger('click')
    await rows(w)[1]!.trigger('click')
    expect(marks(w)).toEqual(['true', 'true', 'false'])
    expect(todo.queryScheduleManageShow).not.toHaveBeenCalled()
  })

  it('"保存" sends every source as id and flag only and closes with true', async () => {
    const w = await mountPage(ScheduleManage)
    await rows(w)[1]!.trigger('click')
    await tap(w, '保存')
    expect(todo.queryScheduleManageShow).toHaveBeenCalledWith({
      scheduleManagerOpeReqDtos: [
        { id: '7001', showFlag: 0 },
        { id: '7002', showFlag: 0 },
        { id: '7003', showFlag: 1 },
      ],
    })
    expect(nav.back).toHaveBeenCalledWith(true)
  })

  it('a refused save shows nothing and keeps the choices; a refused load leaves no rows', async () => {
    vi.mocked(todo.queryScheduleManageShow).mockResolvedValueOnce({
      code: 500,
      success: false,
      message: 'x',
    } as never)
    const w = await mountPage(ScheduleManage)
    await rows(w)[2]!.trigger('click')
    await tap(w, '保存')
    expect([toastNow(), overlayNow()]).toEqual([null, { kind: 'none' }])
    expect(nav.back).not.toHaveBeenCalled()
    expect(marks(w)).toEqual(['true', 'false', 'true'])
    vi.mocked(todo.queryScheduleManageShow).mockRejectedValueOnce(new Error('offline'))
    await tap(w, '保存')
    expect(overlayNow()).toEqual({ kind: 'none' })
    await tap(w, '保存')
    expect(nav.back).toHaveBeenCalledWith(true)

    vi.mocked(todo.queryScheduleManage).mockResolvedValueOnce({
      code: 500,
      success: false,
      message: 'x',
    } as never)
    const empty = await mountPage(ScheduleManage)
    expect(rows(empty)).toHaveLength(0)
    expect(overlayNow()).toEqual({ kind: 'none' })
    expect(empty.text()).toContain('日程来源（选中展示相关应用的日程）')
  })
})
