import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { Global } from '@/global'
import * as common from '@/services/common'
import * as user from '@/services/user'
import * as nav from '@/utils/nav'
import { PositionDTO, PositionTorv } from '@/controllers/position'
import { showQvlDialog, type QvlDialogProps } from '@/widgets/dialogs'
import ChooseSchool_C from './ChooseSchool_C.vue'
import { json, mountPage, overlayNow, resetKit, toastNow } from '@/test/page_kit'

vi.mock('@/services/common')
vi.mock('@/services/user')
vi.mock('@/services/appNew')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/controllers/position', async (orig) => ({
  ...(await orig<typeof import('@/controllers/position')>()),
  PositionTorv: { determinePosition: vi.fn() },
}))
vi.mock('@/widgets/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/widgets/dialogs')>()),
  showQvlDialog: vi.fn(),
}))
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  offAllNamed: vi.fn(async () => undefined),
  back: vi.fn(),
}))

const school = (id: string, fullName: string, userHasAdd: boolean | null = false) => ({
  id,
  fullName,
  name: fullName,
  xxdm: '1',
  userHasAdd,
})

beforeEach(async () => {
  await resetKit()
  vi.mocked(common.queryAllSchoolList).mockResolvedValue({
    list: [school('1001', '澜星第一中学', true), school('1002', '澜星第二中学')],
  } as never)
  vi.mocked(common.bindSchool_C).mockResolvedValue({ code: 200, success: true } as never)
  vi.mocked(common.queryDefaultSchool_C).mockResolvedValue({
    code: 200,
    success: true,
    data: school('1002', '澜星第二中学', true),
  } as never)
  vi.mocked(common.queryAddedSchool_C).mockResolvedValue({
    code: 200,
    success: true,
    data: [school('1002', '澜星第二中学', true)],
  } as never)
  vi.mocked(common.queryAuthStatus_C).mockResolvedValue({
    code: 200,
    success: true,
    data: { authenticationStatus: 'DISPLAY', personId: null },
  } as never)
  vi.mocked(user.getCurrent).mockResolvedValue([
    { id: 'c-2', unitId: '1002', firstLogin: false },
  ] as never)
})

function rowOf(page: Awaited<ReturnType<typeof mountPage>>, name: string) {
  const row = page.findAll('.school-row').find((r) => r.text().includes(name))
  if (!row) throw new Error(`no row ${name}`)
  return row
}

async function add(page: Awaited<ReturnType<typeof mountPage>>, name: string) {
  await rowOf(page, name).trigger('click')
  await flushPromises()
}

function dialogProps(): QvlDialogProps {
  return vi.mocked(showQvlDialog).mock.calls.at(-1)![0]
}

describe('ChooseSchool_C search', () => {
  it('says so when a search finds no school, and lists again after the next one', async () => {
    vi.mocked(common.queryAllSchoolList).mockResolvedValueOnce({ list: [] } as never)
    const page = await mountPage(ChooseSchool_C)
    expect(page.text()).toContain('未找到相关学校')
    const input = page.find('input')
    await input.setValue('澜星')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(page.text()).not.toContain('未找到相关学校')
    expect(page.findAll('.school-row')).toHaveLength(2)
  })

  it('searches with the empty text on opening and shows each school row', async () => {
    const page = await mountPage(ChooseSchool_C)
    expect(common.queryAllSchoolList).toHaveBeenCalledWith('')
    expect(rowOf(page, '澜星第一中学').text()).toContain('已添加')
    expect(rowOf(page, '澜星第一中学').element.tagName).not.toBe('BUTTON')
    // the whole row of a school to add is its button
    expect(rowOf(page, '澜星第二中学').element.tagName).toBe('BUTTON')
    expect(rowOf(page, '澜星第二中学').attributes('aria-label')).toBe('添加澜星第二中学')
    expect(overlayNow().kind).toBe('none')
  })

  it('submits the typed text; clearing the box does not search again', async () => {
    const page = await mountPage(ChooseSchool_C)
    const input = page.find('input')
    await input.setValue('星河')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(common.queryAllSchoolList).toHaveBeenLastCalledWith('星河')
    await page.find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(common.queryAllSchoolList).toHaveBeenCalledTimes(2)
  })

  it('keeps the old list when a search fails', async () => {
    const page = await mountPage(ChooseSchool_C)
    vi.mocked(common.queryAllSchoolList).mockResolvedValue({ list: 'broken' } as never)
    const input = page.find('input')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(page.findAll('.school-row')).toHaveLength(2)
    expect(overlayNow().kind).toBe('none')
  })

  it('renders only the rows in view of a list of thousands', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => school(String(i), `学校${i}`))
    vi.mocked(common.queryAllSchoolList).mockResolvedValue({ list: many } as never)
    const page = await mountPage(ChooseSchool_C)
    const rows = page.findAll('.school-row').length
    expect(rows).toBeGreaterThan(5)
    expect(rows).toBeLessThan(100)
  })
})

describe('ChooseSchool_C nearby school', () => {
  it('shows the nearest school with code "001" and its tag', async () => {
    vi.mocked(PositionTorv.determinePosition).mockResolvedValue(new PositionDTO(117, 31.5))
    vi.mocked(common.queryNearSchool).mockResolvedValue({
      code: 200,
      success: true,
      data: { id: '1001', name: '澜星第一中学', tag: true },
    } as never)
    const page = await mountPage(ChooseSchool_C)
    expect(page.text()).toContain('请打开定位权限获取最近学校')
    await page.find('.choose-school__locate').trigger('click')
    await flushPromises()
    expect(common.queryNearSchool).toHaveBeenCalledWith(117, 31.5, undefined)
    expect(page.text()).not.toContain('请打开定位权限获取最近学校')
    expect(page.findAll('.school-row')).toHaveLength(3)
    expect(overlayNow().kind).toBe('none')
  })

  it.each([
    ['a new account (its id from the registration)', { to: '/home', userId: '200010' }, '200010'],
    ['a long id', { to: '/home', userId: 9007199254740993n }, '9007199254740993'],
    ['the stored user (an empty id)', { to: '/home', userId: '' }, undefined],
    ['the stored user (no argument)', undefined, undefined],
  ])('asks for %s', async (_n, arg, asking) => {
    vi.mocked(PositionTorv.determinePosition).mockResolvedValue(new PositionDTO(117, 31.5))
    vi.mocked(common.queryNearSchool).mockResolvedValue(
      json('{"code":200,"success":true,"data":null}'),
    )
    const page = await mountPage(ChooseSchool_C, arg)
    await page.find('.choose-school__locate').trigger('click')
    await flushPromises()
    expect(common.queryNearSchool).toHaveBeenCalledWith(117, 31.5, asking)
  })

  it.each([
    ['no position', null, undefined],
    ['a failed request', new PositionDTO(1, 2), new Error('offline')],
    ['data without a name', new PositionDTO(1, 2), { code: 200, success: true, data: { id: '1' } }],
    [
      'a tag that is no boolean',
      new PositionDTO(1, 2),
      { code: 200, success: true, data: { id: '1', name: 'x', tag: 'yes' } },
    ],
  ])('%s: no nearby school and no overlay left', async (_what, position, reply) => {
    vi.mocked(PositionTorv.determinePosition).mockResolvedValue(position)
    if (reply instanceof Error) vi.mocked(common.queryNearSchool).mockRejectedValue(reply)
    else vi.mocked(common.queryNearSchool).mockResolvedValue(reply as never)
    const page = await mountPage(ChooseSchool_C)
    await page.find('.choose-school__locate').trigger('click')
    await flushPromises()
    expect(page.text()).toContain('请打开定位权限获取最近学校')
    expect(overlayNow().kind).toBe('none')
  })
})

describe('ChooseSchool_C addSchool', () => {
  it('with {to, userId ""}: refetches the users, refreshes the schools, then opens "to"', async () => {
    Global.prefs.setString('LOGIN_TYPE', 'C')
    const page = await mountPage(ChooseSchool_C, { to: '/home', userId: '' })
    await add(page, '澜星第二中学')
    expect(common.bindSchool_C).toHaveBeenCalledWith('1002')
    expect(JSON.parse(Global.prefs.getString('userInfo')!).unitId).toBe('1002')
    expect(JSON.parse(Global.prefs.getString('userList')!)).toHaveLength(1)
    const logic = useGlobalLogic()
    expect(logic.state.defaultSchool.id).toBe('1002')
    expect(logic.state.allAddedSchools.map((s) => s.id)).toEqual(['1002'])
    expect(logic.state.authStatus.authenticationStatus).toBe('DISPLAY')
    expect(overlayNow().kind).toBe('none')
    const props = dialogProps()
    expect(props.title).toBe('添加成功')
    expect(props.text).toBe('您已成功添加澜星第二中学,我们将竭诚为您提供生活服务')
    expect(props.showCancel).toBe(false)
    expect(vi.mocked(showQvlDialog).mock.calls.at(-1)![1]).toEqual({ backClosable: false })
    props.onConfirm!()
    expect(nav.offAllNamed).toHaveBeenCalledWith('/home')
    expect(nav.back).not.toHaveBeenCalled()
  })

  it.each([
    ['no argument', undefined],
    ['a map without "to"', { userId: null }],
  ])('with %s: does not refetch users and closes with true', async (_what, arg) => {
    const page = await mountPage(ChooseSchool_C, arg)
    await add(page, '澜星第二中学')
    expect(user.getCurrent).not.toHaveBeenCalled()
    dialogProps().onConfirm!()
    expect(nav.back).toHaveBeenCalledWith(true)
  })

  it('stops without a dialog when no user records come back', async () => {
    vi.mocked(user.getCurrent).mockResolvedValue([] as never)
    const page = await mountPage(ChooseSchool_C, { to: '/home', userId: 'u-9' })
    await add(page, '澜星第二中学')
    expect(toastNow()).toBe('未获取到用户信息，请联系管理员')
    expect(showQvlDialog).not.toHaveBeenCalled()
    expect(common.queryDefaultSchool_C).not.toHaveBeenCalled()
  })

  it.each([
    [{ code: 500, success: false, message: '学校已停用' }, '学校已停用'],
    [{ code: 500, success: false }, '服务异常'],
    [{ code: '200' }, '服务异常'],
  ])('a refused add %j toasts %s and refreshes nothing', async (reply, message) => {
    vi.mocked(common.bindSchool_C).mockResolvedValue(reply as never)
    const page = await mountPage(ChooseSchool_C, { to: '/home' })
    await add(page, '澜星第二中学')
    expect(toastNow()).toBe(message)
    expect(common.queryDefaultSchool_C).not.toHaveBeenCalled()
    expect(showQvlDialog).not.toHaveBeenCalled()
  })

  it('still confirms when the refresh fails', async () => {
    vi.mocked(common.queryAddedSchool_C).mockResolvedValue({
      code: 200,
      success: true,
      data: {},
    } as never)
    const page = await mountPage(ChooseSchool_C)
    await add(page, '澜星第二中学')
    expect(useGlobalLogic().state.allAddedSchools).toEqual([])
    expect(showQvlDialog).toHaveBeenCalled()
    expect(overlayNow().kind).toBe('none')
  })
})
