import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { User } from '@/models'
import * as todo from '@/services/todo'
import { decodeJson } from '@/utils/json'
import * as nav from '@/utils/nav'
import * as storage_util from '@/utils/storage_util'
import { mountPage, overlayNow, resetKit, tap, toastNow } from '@/test/page_kit'
import ParticipantDetailPage from './ParticipantDetailPage.vue'
import TodoExecuteListPage from './TodoExecuteListPage.vue'
import TodoParticipantListPage from './TodoParticipantListPage.vue'

vi.mock('@/services/todo')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  back: vi.fn(),
}))

const people = [
  { userName: '李明', userId: '100001' },
  { userName: '张伟', userId: '100003' },
  { userName: '李', userId: '100009' },
  { userName: '欧阳司马慕容长风', userId: '100037' },
]

beforeEach(async () => {
  await resetKit()
  storage_util.saveUserInfo(
    User.fromJson(decodeJson('{"id":"100001","name":"李明","unitId":"1001","firstLogin":false}')),
  )
  vi.mocked(todo.queryUserList).mockResolvedValue({
    code: 200,
    success: true,
    data: people,
  } as never)
})

const names = (w: VueWrapper) => w.findAll('.person-row__name').map((n) => n.text())
const row = (w: VueWrapper, name: string) => {
  const r = w.findAll('.picker-row').find((x) => x.find('.person-row__name').text() === name)
  if (!r) throw new Error(`no row ${name}`)
  return r
}
const checked = (w: VueWrapper, name: string) => row(w, name).attributes('aria-checked')
const result = () => vi.mocked(nav.back).mock.calls.at(-1)?.[0]

async function search(w: VueWrapper, text: string) {
  await w.find('input[type="search"]').setValue(text)
  await flushPromises()
}

describe('the unit list of the pickers', () => {
  it('loads the user\'s unit under the overlay and shows the user as "我"', async () => {
    const w = await mountPage(TodoExecuteListPage)
    expect(todo.queryUserList).toHaveBeenCalledWith('1001')
    expect(overlayNow()).toEqual({ kind: 'none' })
    expect(names(w)).toEqual(['我', '张伟', '李', '欧阳司马慕容长风'])
    expect(w.findAll('.name-badge').map((b) => b.text())).toEqual(['我', '张伟', '李', '长风'])
  })

  it.each([
    ['', ['我', '张伟', '李', '欧阳司马慕容长风']],
    ['   ', ['我', '张伟', '李', '欧阳司马慕容长风']],
    ['李', ['李']],
    ['李明', []],
    ['我', ['我']],
    [' 张', []],
  ])('a search for %j shows %j', async (text, shown) => {
    const w = await mountPage(TodoParticipantListPage, { participantList: [] })
    await search(w, text)
    expect(names(w)).toEqual(shown)
    if (shown.length === 0) expect(w.text()).toContain('未查询到相关人员')
  })

  it.each([
    [{ code: 500, success: false, message: '单位不存在' }, '单位不存在'],
    [{ code: 500, success: false, message: null }, '服务异常'],
  ])('a refused load toasts and leaves the empty state', async (reply, text) => {
    vi.mocked(todo.queryUserList).mockResolvedValue(reply as never)
    const w = await mountPage(TodoExecuteListPage)
    expect(toastNow()).toBe(text)
    expect(w.text()).toContain('未查询到相关人员')
  })

  it('a broken load closes the overlay silently', async () => {
    vi.mocked(todo.queryUserList).mockResolvedValue({ code: 200, success: true, data: {} } as never)
    const w = await mountPage(TodoExecuteListPage)
    expect(overlayNow()).toEqual({ kind: 'none' })
    expect(w.text()).toContain('未查询到相关人员')
  })
})

describe('TodoExecuteListPage', () => {
  it('opens on the current executor and returns it unchanged', async () => {
    const current = { userName: '张伟', userId: '100003', extra: 'kept' }
    const w = await mountPage(TodoExecuteListPage, [current])
    expect(checked(w, '张伟')).toBe('true')
    expect(checked(w, '李')).toBe('false')
    await tap(w, '确定')
    expect(result()).toEqual([current])
    expect((result() as unknown[])[0]).toBe(current)
  })

  it('a chosen row replaces the selection; repeated taps close once', async () => {
    const w = await mountPage(TodoExecuteListPage, [{ userName: '张伟', userId: '100003' }])
    await row(w, '李').trigger('click')
    expect(checked(w, '李')).toBe('true')
    expect(checked(w, '张伟')).toBe('false')
    await tap(w, '确定')
    await tap(w, '确定')
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(result()).toEqual([{ userName: '李', userId: '100009' }])
  })

  it('answers an empty list when nothing was given or chosen', async () => {
    const w = await mountPage(TodoExecuteListPage)
    await tap(w, '确定')
    expect(result()).toEqual([])
  })
})

describe('TodoParticipantListPage', () => {
  const fromEditor = () => ({
    participantList: [{ userName: '我', userId: '100001' }],
    executeList: [{ userName: '我', userId: '100001' }],
  })

  it('keeps the fixed person ticked', async () => {
    const w = await mountPage(TodoParticipantListPage, fromEditor())
    expect(checked(w, '我')).toBe('true')
    expect(row(w, '我').classes()).toContain('van-checkbox--disabled')
    await row(w, '我').trigger('click')
    expect(checked(w, '我')).toBe('true')
    expect(w.find('.participants__number').text()).toBe('1')
  })

  it("untick and tick again leaves one entry, at the end; the caller's list is untouched", async () => {
    const arg = {
      participantList: [
        { userName: '我', userId: '100001' },
        { userName: '张伟', userId: '100003' },
        { userName: '李', userId: '100009' },
      ],
      executeList: [{ userName: '我', userId: '100001' }],
    }
    const w = await mountPage(TodoParticipantListPage, arg)
    await row(w, '张伟').trigger('click')
    expect(w.find('.participants__number').text()).toBe('2')
    await row(w, '张伟').trigger('click')
    await row(w, '欧阳司马慕容长风').trigger('click')
    expect(w.find('.participants__number').text()).toBe('4')
    await tap(w, '确定')
    expect((result() as { userId: string }[]).map((p) => p.userId)).toEqual([
      '100001',
      '100009',
      '100003',
      '100037',
    ])
    expect(arg.participantList).toHaveLength(3)
  })

  it('keeps a given participant who is not in the unit list; a search keeps the ticks', async () => {
    const gone = { userName: '调走的老师', userId: '999' }
    const w = await mountPage(TodoParticipantListPage, { participantList: [gone] })
    await search(w, '张')
    await row(w, '张伟').trigger('click')
    await search(w, '')
    expect(checked(w, '张伟')).toBe('true')
    // Without an executor list nobody is fixed.
    expect(row(w, '我').classes()).not.toContain('van-checkbox--disabled')
    await tap(w, '确定')
    expect(result()).toEqual([gone, { userName: '张伟', userId: '100003' }])
  })
})

describe('ParticipantDetailPage', () => {
  it('shows the completion chip where given, the participant icon otherwise', async () => {
    const w = await mountPage(ParticipantDetailPage, [
      { userName: '我', userId: '100001', isCompleteUser: '0' },
      { userName: '张伟', userId: '100003', isCompleteUser: '1' },
      { userName: '李', userId: '100009' },
    ])
    const rows = w.findAll('.participant-detail__row')
    expect(
      rows.map(
        (r) =>
          r.find('.participant-detail__chip').exists() &&
          r.find('.participant-detail__chip').text(),
      ),
    ).toEqual(['未完成', '已完成', false])
    expect(rows.map((r) => r.find('img').exists())).toEqual([false, false, true])
    expect(w.findAll('.name-badge').map((b) => b.text())).toEqual(['我', '张伟', '李'])
  })

  it('an empty list shows the empty state', async () => {
    const w = await mountPage(ParticipantDetailPage, [])
    expect(w.text()).toContain('暂无参与人')
  })
})
