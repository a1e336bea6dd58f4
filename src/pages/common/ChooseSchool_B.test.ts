import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Global } from '@/global'
import { SimpleSchool } from '@/models'
import * as common from '@/services/common'
import * as nav from '@/utils/nav'
import { json, mountForm, overlayNow, resetKit } from '@/test/page_kit'
import ChooseSchool_B from './ChooseSchool_B.vue'

vi.mock('@/services/common')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  back: vi.fn(),
}))

const query = vi.mocked(common.queryAllSchoolList)
const back = vi.mocked(nav.back)

const school = (id: string, userHasAdd: boolean | null = false) => ({
  id,
  fullName: `学校${id}`,
  name: `校${id}`,
  xxdm: null,
  userHasAdd,
  isDefaultConsumer: null,
})
const listOf = (...ids: string[]) => json(JSON.stringify({ list: ids.map((i) => school(i)) }))

beforeEach(async () => {
  await resetKit(true)
  query.mockReset().mockResolvedValue(listOf('1001', '1002'))
  back.mockReset()
})

async function open(recent?: unknown[]) {
  if (recent) Global.prefs.setString('schoollyList', JSON.stringify(recent))
  return mountForm(ChooseSchool_B)
}

const chips = (w: VueWrapper) => w.findAll('.choose-school__chip').map((c) => c.text())
const stored = () =>
  JSON.parse(Global.prefs.getString('schoollyList') ?? 'null') as { id: string }[]

describe('ChooseSchool_B', () => {
  it('says so when a search finds no school', async () => {
    query.mockResolvedValueOnce(listOf())
    const w = await open()
    expect(w.text()).toContain('未找到相关学校')
    expect(w.findAll('.choose-school__row')).toHaveLength(0)
  })

  it('lists all schools at first and shows at most three recent ones', async () => {
    const none = await open()
    expect(query).toHaveBeenCalledWith('')
    expect(none.text()).toContain('最近登录')
    expect(chips(none)).toEqual([])
    expect(overlayNow().kind).toBe('none')
    none.unmount()

    const w = await open(['1', '2', '3', '4'].map((id) => school(id)))
    expect(chips(w)).toEqual(['学校1', '学校2', '学校3'])
    await w.findAll('.choose-school__chip')[1]!.trigger('click')
    expect(back).toHaveBeenCalledWith(expect.any(SimpleSchool))
    expect((back.mock.calls[0]![0] as SimpleSchool).id).toBe('2')
    expect(stored().map((s) => s.id)).toEqual(['1', '2', '3', '4'])
  })

  it.each([
    ['a new school goes to the front', ['7', '8'], '1002', ['1002', '7', '8']],
    ['a known school keeps its place', ['7', '1002', '8'], '1002', ['7', '1002', '8']],
    ['the first choice starts the list', [], '1001', ['1001']],
  ])('%s', async (_, recent, chosen, after) => {
    const w = await open(recent.map((id) => school(id)))
    await w.find(`[aria-label="选择学校${chosen}"]`).trigger('click')
    expect((back.mock.calls[0]![0] as SimpleSchool).id).toBe(chosen)
    expect(stored().map((s) => s.id)).toEqual(after)
  })

  it('ignores "＋" of a school already added or of unknown state', async () => {
    query.mockResolvedValue(json(JSON.stringify({ list: [school('1', true), school('2', null)] })))
    const w = await open()
    for (const b of w.findAll('.choose-school__add')) await b.trigger('click')
    expect(back).not.toHaveBeenCalled()
    expect(Global.prefs.containsKey('schoollyList')).toBe(false)
  })

  it.each([
    ['a failed call', () => query.mockRejectedValue(new Error('net'))],
    ['a reply without a list', () => query.mockResolvedValue(json('{"code":500}'))],
    [
      'an unreadable school',
      () => query.mockResolvedValue(json('{"list":[{"id":1,"userHasAdd":"x"}]}')),
    ],
  ])('%s keeps the previous list and closes the overlay', async (_, arrange) => {
    const w = await open()
    expect(w.text()).toContain('学校1001')
    arrange()
    await w.find('input[type="search"]').setValue('星河')
    await w.find('input[type="search"]').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(query).toHaveBeenLastCalledWith('星河')
    expect(w.text()).toContain('学校1001')
    expect(overlayNow().kind).toBe('none')
  })

  it('searches on submit only, and leaving by back returns no school', async () => {
    const w = await open(['9'].map((id) => school(id)))
    query.mockResolvedValue(listOf('1004'))
    await w.find('input[type="search"]').setValue('星河')
    expect(query).toHaveBeenCalledTimes(1)
    await w.find('input[type="search"]').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(w.text()).toContain('学校1004')
    expect(w.text()).not.toContain('学校1001')
    await w.find('[aria-label="返回"]').trigger('click')
    expect(back).toHaveBeenCalledWith()
    expect(stored().map((s) => s.id)).toEqual(['9'])
  })
})
