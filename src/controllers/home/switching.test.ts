import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { Global } from '@/global'
import { SimpleSchool, UnitInfo, User } from '@/models'
import * as app from '@/services/app'
import * as common from '@/services/common'
import { overlayNow, resetKit, toastNow } from '@/test/page_kit'
import { encodeJson } from '@/utils/json'
import { ExpiredLoginError } from '@/utils/vex_util/errors'
import { HomeState } from './home'
import { isCurrentUnit, switchOrg, switchSchool } from './switching'

vi.mock('@/services/app')
vi.mock('@/services/appNew')
vi.mock('@/services/common')
vi.mock('@/services/message')
vi.mock('@/services/todo')
vi.mock('@/services/user')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/controllers/push_binding', () => ({ bindPush: vi.fn() }))
const session = vi.hoisted(() => ({ switchUnitSession: vi.fn(), getCampusList: vi.fn() }))
vi.mock('@/controllers/session', async (orig) => ({
  ...(await orig<typeof import('@/controllers/session')>()),
  switchUnitSession: session.switchUnitSession,
  getCampusList: session.getCampusList,
}))
const { UnitSwitchError } = await import('@/controllers/session')

const ok = (data: unknown, success = true, message: unknown = null) => ({
  code: 200,
  success,
  message,
  data,
})
const school = (id: string) => SimpleSchool.fromJson({ id, fullName: `学校${id}`, name: id })
const unit = (id: string, userId: string) =>
  UnitInfo.fromJson({ id, name: `单位${id}`, unitType: 'customer', userId })
const userOf = (id: string, unitId: string) =>
  User.fromJson({ id, unitId, unitName: `单位${unitId}`, firstLogin: false })

function setUp(kind: 'B' | 'C') {
  Global.prefs.clear()
  Global.prefs.setString('LOGIN_TYPE', kind)
  Global.prefs.setString('userInfo', encodeJson(userOf('100001', '1001').toJson()))
  const logic = useGlobalLogic()
  const spies = {
    collect: vi.spyOn(logic, 'getCollectNavListNew').mockResolvedValue(),
    allNav: vi.spyOn(logic, 'getAllNavListNew').mockResolvedValue(),
    person: vi.spyOn(logic, 'getPersonInfo').mockResolvedValue(),
    authStatus: vi.spyOn(logic, 'getAuthStatus').mockResolvedValue(),
    authed: vi.spyOn(logic, 'getAuthedApp').mockResolvedValue(),
  }
  const home = new HomeState({
    advert: () => ({ close() {}, closed: new Promise(() => {}) }),
    update: () => ({ close() {}, closed: new Promise(() => {}) }),
  })
  const getBanner = vi.spyOn(home, 'getBannerList').mockResolvedValue()
  const getPhoto = vi.spyOn(home, 'getphotoInfo').mockResolvedValue()
  const getTodos = vi.spyOn(home, 'getTodoList').mockResolvedValue()
  const close = vi.fn()
  return { logic, spies, home, getBanner, getPhoto, getTodos, close }
}

beforeEach(async () => {
  await resetKit()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.mocked(app.queryAuthAppList).mockResolvedValue(ok([]) as never)
  vi.mocked(app.queryAllAuthAppList).mockResolvedValue(
    ok({ fastAppAddList: [], fastAppNotAddList: [] }) as never,
  )
})

describe('switchSchool', () => {
  it('puts the school first, makes it the default, closes the sheet, then loads its apps', async () => {
    const { logic, spies, home, getBanner, getPhoto, close } = setUp('C')
    logic.setDefaultSchool(school('1'))
    logic.setSchoolList([school('1'), school('2'), school('3')])
    vi.mocked(common.switchDefaultSchool_C).mockResolvedValue(ok(null, true, '切换成功') as never)
    await switchSchool(home, school('3'), close)
    expect(common.switchDefaultSchool_C).toHaveBeenCalledWith('3')
    expect(logic.state.defaultSchool.id).toBe('3')
    expect(home.shownSchool.value.id).toBe('3')
    expect(logic.state.allAddedSchools.map((s) => s.id)).toEqual(['3', '1', '2'])
    expect(spies.authStatus).toHaveBeenCalledOnce()
    expect(getBanner).toHaveBeenCalledWith('3')
    expect(getPhoto).toHaveBeenCalledWith('3')
    expect(close).toHaveBeenCalledOnce()
    expect(app.queryAuthAppList).toHaveBeenCalledOnce()
    expect(spies.collect).toHaveBeenCalledOnce()
    expect(spies.allNav).toHaveBeenCalledOnce()
    expect(overlayNow()).toEqual({ kind: 'none' })
  })

  it.each([
    ['a refusal with its message', () => ok(null, false, '请先添加该学校'), '请先添加该学校'],
    ['a refusal without one', () => ok(null, false), '切换失败'],
    ['a failed request', () => Promise.reject(new Error('500')), '切换失败'],
    ['a reply that is no envelope', () => 'oops', '切换失败'],
  ])('%s: its toast, nothing changes, the sheet stays', async (_, reply, text) => {
    const { logic, home, close, getBanner } = setUp('C')
    const before = school('1')
    logic.setDefaultSchool(before)
    const list = [before, school('2')]
    logic.setSchoolList(list)
    vi.mocked(common.switchDefaultSchool_C).mockImplementation((async () => reply()) as never)
    await switchSchool(home, school('2'), close)
    expect(toastNow()).toBe(text)
    expect(logic.state.defaultSchool).toBe(before)
    expect(logic.state.allAddedSchools).toBe(list)
    expect(close).not.toHaveBeenCalled()
    expect(getBanner).not.toHaveBeenCalled()
  })
})

describe('switchOrg', () => {
  it('a unit of the list becomes current; its pictures, campuses, counts and apps load', async () => {
    const { logic, spies, home, getBanner, getPhoto, getTodos, close } = setUp('B')
    logic.setUnitList([unit('1001', '100001'), unit('1002', '100201')])
    logic.setCurrentUnit(logic.state.unitList[0]!)
    session.switchUnitSession.mockResolvedValue([userOf('100201', '1002')])
    await switchOrg(home, '100201', close)
    expect(session.switchUnitSession).toHaveBeenCalledWith('100201')
    expect(logic.state.currentUnit.id).toBe('1002')
    // The shown unit stays, so the next showing loads for the new unit once more.
    expect(home.shownUnit.value.id).not.toBe('1002')
    expect(getBanner).toHaveBeenCalledWith('1002')
    expect(getPhoto).toHaveBeenCalledWith('1002')
    expect(spies.person).toHaveBeenCalledOnce()
    expect(close).toHaveBeenCalledOnce()
    expect(session.getCampusList).toHaveBeenCalledOnce()
    expect(getTodos).toHaveBeenCalledOnce()
    expect(app.queryAllAuthAppList).toHaveBeenCalledOnce()
    expect(spies.collect).toHaveBeenCalledOnce()
    expect(overlayNow()).toEqual({ kind: 'none' })
  })

  it("a new user's unit missing from the list keeps the current unit; the pictures are the new unit's", async () => {
    const { logic, home, getBanner, close } = setUp('B')
    const current = unit('1001', '100001')
    logic.setUnitList([current])
    logic.setCurrentUnit(current)
    session.switchUnitSession.mockResolvedValue([userOf('100301', '1003')])
    await switchOrg(home, '100301', close)
    expect(logic.state.currentUnit).toBe(current)
    expect(getBanner).toHaveBeenCalledWith('1003')
  })

  it.each([
    ['no user record', new UnitSwitchError('noUsers'), '未获取到用户信息，请联系管理员'],
    ['any other failure', new UnitSwitchError('failed', { cause: new Error('x') }), '服务异常'],
  ])('%s: its toast, the sheet stays, nothing else runs', async (_, error, text) => {
    const { logic, home, close, getBanner, spies } = setUp('B')
    const current = unit('1001', '100001')
    logic.setCurrentUnit(current)
    session.switchUnitSession.mockRejectedValue(error)
    await switchOrg(home, '100201', close)
    expect(toastNow()).toBe(text)
    expect(close).not.toHaveBeenCalled()
    expect(getBanner).not.toHaveBeenCalled()
    expect(spies.person).not.toHaveBeenCalled()
    expect(logic.state.currentUnit).toBe(current)
  })

  it('an expired login adds no text of its own', async () => {
    const { home, close } = setUp('B')
    session.switchUnitSession.mockRejectedValue(new ExpiredLoginError())
    await switchOrg(home, '100201', close)
    await flushPromises()
    expect(toastNow()).toBeNull()
  })

  it('tags the unit only when the stored user is its account', () => {
    const { logic, home } = setUp('B')
    logic.setCurrentUnit(unit('1001', '100001'))
    expect(isCurrentUnit(home, unit('1001', '100001'))).toBe(true)
    expect(isCurrentUnit(home, unit('1001', '100999'))).toBe(false)
    expect(isCurrentUnit(home, unit('1002', '100001'))).toBe(false)
  })
})
