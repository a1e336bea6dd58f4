import { computed, ref, watch } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { Global } from '@/global'
import { SimpleSchool, UnitInfo } from '@/models'
import * as common from '@/services/common'
import * as user from '@/services/user'
import * as nav from '@/utils/nav'
import { fakeOverlay, mountPage, overlayNow, resetKit, tap, toastNow } from '@/test/page_kit'
import LeftSlideActions from './LeftSlideActions.vue'
import SchoolPage from './SchoolPage.vue'

vi.mock('@/services/common')
vi.mock('@/services/user')
vi.mock('@/services/appNew')
vi.mock('@/services/app')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
const visibleNow = ref(true)
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  // The page's visibility as the test sets it.
  usePageVisibility: (onChange?: (v: boolean) => void) => {
    if (onChange) watch(visibleNow, (v) => onChange(v))
    return computed(() => visibleNow.value)
  },
  back: vi.fn(),
  toNamed: vi.fn(() => new Promise(() => {})),
}))

type W = Awaited<ReturnType<typeof mountPage>>
const ok = (data: unknown = null, message = '') => ({ code: 200, success: true, message, data })
const school = (id: string, fullName: string) =>
  SimpleSchool.fromJson({ id, fullName, name: fullName })
const ONE = school('1001', '澜星第一中学')
const TWO = school('1002', '澜星第二中学')
const THREE = school('1003', '澜星实验小学')

const names = (w: W) => w.findAll('.school-page__list .school-page__name').map((n) => n.text())
const switchOf = (w: W, name: string) => w.find(`[aria-label="切换到${name}"]`)

async function tapSwitch(w: W, name: string): Promise<void> {
  await switchOf(w, name).trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  await resetKit(true)
  visibleNow.value = true
})

describe('SchoolPage, consumer', () => {
  beforeEach(() => {
    Global.prefs.setString('LOGIN_TYPE', 'C')
    Global.prefs.setString('userInfo', '{"id":"200001","unitId":"1001","firstLogin":false}')
    Global.prefs.setString(
      'userList',
      '[{"id":"200001","unitId":"1001","firstLogin":false},{"id":"200003","unitId":"1002","firstLogin":false}]',
    )
    const logic = useGlobalLogic()
    logic.setDefaultSchool(ONE)
    logic.setSchoolList([ONE, TWO, THREE])
    vi.mocked(common.switchDefaultSchool_C).mockResolvedValue(ok() as never)
    vi.mocked(common.queryAuthStatus_C).mockResolvedValue(
      ok({ authenticationStatus: 'DISPLAY', personId: 'P2002' }) as never,
    )
    vi.mocked(common.queryPersonInfo).mockResolvedValue(
      ok({ id: 'P2002', name: '赵子涵', property: 'STUDENT' }) as never,
    )
    vi.mocked(common.deleteBindSchool_C).mockResolvedValue(ok() as never)
    vi.mocked(common.queryAddedSchool_C).mockResolvedValue(
      ok([ONE.toJson(), TWO.toJson()]) as never,
    )
  })

  it('lists the default school first and every other added school below it', async () => {
    const w = await mountPage(SchoolPage)
    expect(w.find('.school-page__current').text()).toBe('澜星第一中学当前学校')
    expect(names(w)).toEqual(['澜星第二中学', '澜星实验小学'])
    expect(w.findAll('.qvl-button').map((b) => b.text())).toEqual(['添加学校'])
    await tap(w, '添加学校')
    await tap(w, '添加学校')
    expect(vi.mocked(nav.toNamed).mock.calls).toEqual([['/common/chooseSchool_c']])
  })

  it('a default school that is not among the added ones leaves every school listed; none: the empty state', async () => {
    const logic = useGlobalLogic()
    logic.setDefaultSchool(school('1009', '别的学校'))
    const w = await mountPage(SchoolPage)
    expect(names(w)).toEqual(['澜星第一中学', '澜星第二中学', '澜星实验小学'])
    logic.setSchoolList([logic.state.defaultSchool])
    await flushPromises()
    expect(names(w)).toEqual([])
    expect(w.find('.qvl-empty').exists()).toBe(true)
    expect(w.text()).toContain('添加学校')
  })

  it('switching makes the school the default and first, reads its identity, then closes', async () => {
    const w = await mountPage(SchoolPage)
    await tapSwitch(w, '澜星第二中学')
    const logic = useGlobalLogic()
    expect(common.switchDefaultSchool_C).toHaveBeenCalledWith('1002')
    expect(logic.state.defaultSchool.id).toBe('1002')
    expect(logic.state.allAddedSchools.map((s) => s.id)).toEqual(['1002', '1001', '1003'])
    expect(JSON.parse(Global.prefs.getString('userInfo')!).id).toBe('200003')
    expect(logic.state.authStatus.personId).toBe('P2002')
    expect(logic.state.personInfo.name).toBe('赵子涵')
    // The page closes first, then the overlay goes.
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(vi.mocked(nav.back).mock.invocationCallOrder[0]!).toBeLessThan(
      fakeOverlay.closeOverlay.mock.invocationCallOrder.at(-1)!,
    )
    expect(overlayNow()).toEqual({ kind: 'none' })
  })

  it.each([
    [
      'a refusal with a message',
      () => ({ code: 200, success: false, message: '请先添加该学校' }),
      '请先添加该学校',
    ],
    ['a refusal without one', () => ({ code: 200, success: false, message: null }), '切换失败'],
    ['a reply that is no envelope', () => ({ oops: 1 }), '切换失败'],
  ])('%s: its toast, and nothing changes', async (_n, reply, text) => {
    vi.mocked(common.switchDefaultSchool_C).mockResolvedValue(reply() as never)
    const w = await mountPage(SchoolPage)
    await tapSwitch(w, '澜星第二中学')
    expect(toastNow()).toBe(text)
    expect(useGlobalLogic().state.defaultSchool.id).toBe('1001')
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('a failing identity call after the switch: "切换失败", the switched school stays, the page stays', async () => {
    vi.mocked(common.queryAuthStatus_C).mockRejectedValue(new Error('500'))
    const w = await mountPage(SchoolPage)
    await tapSwitch(w, '澜星第二中学')
    expect(toastNow()).toBe('切换失败')
    expect(useGlobalLogic().state.defaultSchool.id).toBe('1002')
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('one tap, one switch: taps while a switch runs are ignored', async () => {
    let answer: (v: unknown) => void = () => {}
    vi.mocked(common.switchDefaultSchool_C).mockReturnValue(
      new Promise((ok) => (answer = ok)) as never,
    )
    const w = await mountPage(SchoolPage)
    await tapSwitch(w, '澜星第二中学')
    await tapSwitch(w, '澜星实验小学')
    expect(overlayNow()).toEqual({ kind: 'loading', message: '' })
    expect(fakeOverlay.showLoading).toHaveBeenCalledWith('', { block: true })
    answer(ok())
    await flushPromises()
    expect(common.switchDefaultSchool_C).toHaveBeenCalledTimes(1)
  })

  it('"解绑" unbinds and reloads the list; a failed reload keeps the list and says "删除失败"', async () => {
    const w = await mountPage(SchoolPage)
    await w.findAll('.school-page__unbind')[1]!.trigger('click')
    await flushPromises()
    expect(common.deleteBindSchool_C).toHaveBeenCalledWith('1003')
    expect(names(w)).toEqual(['澜星第二中学'])
    expect(overlayNow()).toEqual({ kind: 'none' })
    vi.mocked(common.queryAddedSchool_C).mockResolvedValue(ok({ list: [] }) as never)
    await w.find('.school-page__unbind').trigger('click')
    await flushPromises()
    expect(toastNow()).toBe('删除失败')
    expect(names(w)).toEqual(['澜星第二中学'])
    vi.mocked(common.deleteBindSchool_C).mockResolvedValue({
      code: 200,
      success: false,
      message: '默认学校不能解绑，请先切换默认学校',
    } as never)
    await w.find('.school-page__unbind').trigger('click')
    await flushPromises()
    expect(toastNow()).toBe('默认学校不能解绑，请先切换默认学校')
  })

  it('opening a row closes the open one; the switch of an open row still switches', async () => {
    const w = await mountPage(SchoolPage)
    const [first, second] = w.findAllComponents(LeftSlideActions)
    const open = (r: typeof first) => (r!.vm as unknown as { offset: number }).offset
    ;(first!.vm as unknown as { _show: () => void })._show()
    await flushPromises()
    expect(open(first)).toBeLessThan(0)
    ;(second!.vm as unknown as { _show: () => void })._show()
    await flushPromises()
    expect([open(first), open(second)]).toEqual([0, open(second)])
    expect(open(second)).toBeLessThan(0)
    await tapSwitch(w, '澜星实验小学')
    expect(common.switchDefaultSchool_C).toHaveBeenCalledWith('1003')
  })
})

describe('SchoolPage, staff', () => {
  const unit = (id: string, name: string, userId: string) =>
    UnitInfo.fromJson({ ...UnitInfo.empty().toJson(), id, name, userId, unitType: 'customer' })
  const U1 = unit('1001', '澜星第一中学', '100001')
  const U2 = unit('1002', '澜星第二中学', '100201')
  const OLD = { LOGIN_TYPE: 'B', token: 'tok-old', refreshToken: 'ref-old' }
  const USER_2 = { id: '100201', unitId: '1002', login: 'teacher01', firstLogin: false }

  beforeEach(() => {
    for (const [k, v] of Object.entries(OLD)) Global.prefs.setString(k, v)
    Global.prefs.setString('userInfo', '{"id":"100001","unitId":"1001","firstLogin":false}')
    const logic = useGlobalLogic()
    logic.setUnitList([U1, U2])
    logic.setCurrentUnit(U1)
    vi.mocked(common.changeOrg).mockResolvedValue({
      access_token: 'tok-new',
      refresh_token: 'ref-new',
    } as never)
    vi.mocked(user.getCurrent).mockResolvedValue([USER_2] as never)
    vi.mocked(common.queryPersonId).mockResolvedValue({ code: 200, success: false } as never)
  })

  const session = () => Object.keys(OLD).map((k) => Global.prefs.getString(k))

  it('shows the current unit and the others, without an add button', async () => {
    const w = await mountPage(SchoolPage)
    expect(w.find('.school-page__current').text()).toBe('澜星第一中学当前学校')
    expect(names(w)).toEqual(['澜星第二中学'])
    expect(w.find('.qvl-button').exists()).toBe(false)
  })

  it('a single unit: an empty list and no button', async () => {
    useGlobalLogic().setUnitList([U1])
    const w = await mountPage(SchoolPage)
    expect(names(w)).toEqual([])
    expect(w.find('.qvl-empty').exists()).toBe(true)
    expect(w.find('.qvl-button').exists()).toBe(false)
  })

  it('switching stores the unit’s tokens with its user and moves the current unit, then closes', async () => {
    const w = await mountPage(SchoolPage)
    await tapSwitch(w, '澜星第二中学')
    expect(common.changeOrg).toHaveBeenCalledWith('100201')
    expect(session()).toEqual(['B', 'tok-new', 'ref-new'])
    expect(JSON.parse(Global.prefs.getString('userInfo')!).id).toBe('100201')
    expect(useGlobalLogic().state.currentUnit.id).toBe('1002')
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(overlayNow()).toEqual({ kind: 'none' })
  })

  it('a user whose unit is not in the list: the stored user changes, the current unit not, and it closes', async () => {
    vi.mocked(user.getCurrent).mockResolvedValue([{ ...USER_2, unitId: '7777' }] as never)
    const w = await mountPage(SchoolPage)
    await tapSwitch(w, '澜星第二中学')
    expect(JSON.parse(Global.prefs.getString('userInfo')!).unitId).toBe('7777')
    expect(useGlobalLogic().state.currentUnit.id).toBe('1001')
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an empty user list', () => Promise.resolve([]), '未获取到用户信息，请联系管理员'],
    ['a failing user read', () => Promise.reject(new Error('500')), '切换失败'],
    ['a user list that does not read', () => Promise.resolve({ data: [] }), '切换失败'],
  ])('%s: the old tokens and login type are back, the page stays', async (_n, reply, text) => {
    vi.mocked(user.getCurrent).mockImplementation(reply as never)
    const w = await mountPage(SchoolPage)
    await tapSwitch(w, '澜星第二中学')
    expect(toastNow()).toBe(text)
    expect(session()).toEqual(['B', 'tok-old', 'ref-old'])
    expect(JSON.parse(Global.prefs.getString('userInfo')!).id).toBe('100001')
    expect(useGlobalLogic().state.currentUnit.id).toBe('1001')
    expect(nav.back).not.toHaveBeenCalled()
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('tok-new')
  })

  it('a token reply without an access token: "切换失败", nothing stored', async () => {
    vi.mocked(common.changeOrg).mockResolvedValue({ code: 500, message: 'x' } as never)
    const w = await mountPage(SchoolPage)
    await tapSwitch(w, '澜星第二中学')
    expect(toastNow()).toBe('切换失败')
    expect(session()).toEqual(['B', 'tok-old', 'ref-old'])
    expect(user.getCurrent).not.toHaveBeenCalled()
  })
})
