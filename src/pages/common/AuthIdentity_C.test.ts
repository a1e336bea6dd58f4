import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VNodeChild } from 'vue'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { Global } from '@/global'
import { SimpleSchool } from '@/models'
import * as common from '@/services/common'
import * as nav from '@/utils/nav'
import { showBottomPicker } from '@/widgets/dialogs'
import AuthIdentity_C from './AuthIdentity_C.vue'
import { enabledMethods } from './auth_methods'
import {
  field,
  mountPage,
  overlayNow,
  pageEntry,
  resetKit,
  tap,
  toastNow,
  type,
  value,
} from '@/test/page_kit'

vi.mock('@/services/common')
vi.mock('@/services/user')
vi.mock('@/services/appNew')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/widgets/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/widgets/dialogs')>()),
  showBottomPicker: vi.fn(),
}))
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  back: vi.fn(),
  navStack: vi.fn(() => []),
}))

const config = (...entries: Record<string, unknown>[]) => ({
  code: 200,
  success: true,
  data: { personBindConfigSimpleVOList: entries },
})
const consumer = (flags: Record<string, unknown>) => ({ bindType: 'CONSUMER', ...flags })
const ALL = consumer({ tel: 1, stNo: 1, certificateNo: 1 })

beforeEach(async () => {
  await resetKit()
  useGlobalLogic().setDefaultSchool(
    new SimpleSchool({ id: '1002', fullName: '澜星第二中学', name: '澜星第二中学' }),
  )
  Global.prefs.setString(
    'userInfo',
    JSON.stringify({ id: 'c-1', unitId: '1002', firstLogin: false }),
  )
  vi.mocked(common.personFormConfig).mockResolvedValue(config(ALL) as never)
})
afterEach(() => vi.useRealTimers())

describe('enabledMethods', () => {
  it.each([
    ['all three, in the fixed order', [ALL], ['certificateNo', 'stNo', 'tel']],
    ['only the value 1 enables', [consumer({ tel: 1, stNo: '1', certificateNo: true })], ['tel']],
    [
      'the last consumer entry wins',
      [consumer({ tel: 1 }), { bindType: 'ENTERPRISE', stNo: 1 }, consumer({ stNo: 1 })],
      ['stNo'],
    ],
    ['no method enabled', [consumer({ tel: 0 })], []],
  ])('%s', (_what, entries, keys) => {
    expect(enabledMethods(config(...entries).data).map((m) => m.key)).toEqual(keys)
  })

  it.each([
    ['no list', {}],
    ['no consumer entry', { personBindConfigSimpleVOList: [{ bindType: 'ENTERPRISE', tel: 1 }] }],
    ['not an object', null],
  ])('throws for %s', (_what, data) => {
    expect(() => enabledMethods(data)).toThrow()
  })
})

/** How many characters the value field keeps. */
async function maxLength(page: Awaited<ReturnType<typeof mountPage>>): Promise<number> {
  const input = page.find('input[name="fieldValue"]')
  await input.setValue('1'.repeat(30))
  const kept = (input.element as HTMLInputElement).value.length
  await input.setValue('')
  return kept
}

describe('AuthIdentity_C form', () => {
  it('asks the school configuration and selects the first enabled method', async () => {
    const page = await mountPage(AuthIdentity_C)
    expect(common.personFormConfig).toHaveBeenCalledWith({ customerId: '1002' })
    expect(page.text()).toContain('澜星第二中学')
    expect(page.find('.auth-identity__label').text()).toBe('证件号（后六位）')
    expect(page.find('input[name="fieldValue"]').attributes('placeholder')).toBe(
      '请输入证件号（后六位）',
    )
    expect(await maxLength(page)).toBe(6)
    expect(page.find('.auth-identity__switch').exists()).toBe(true)
    expect(overlayNow().kind).toBe('none')
  })

  it('with one method shows its label and no switch', async () => {
    vi.mocked(common.personFormConfig).mockResolvedValue(config(consumer({ tel: 1 })) as never)
    const page = await mountPage(AuthIdentity_C)
    expect(page.find('.auth-identity__label').text()).toBe('手机号')
    expect(await maxLength(page)).toBe(11)
    expect(page.find('.auth-identity__switch').exists()).toBe(false)
  })

  it('without a usable configuration selects nothing', async () => {
    vi.mocked(common.personFormConfig).mockRejectedValue(new Error('offline'))
    const page = await mountPage(AuthIdentity_C)
    expect(page.find('.auth-identity__label').text()).toBe('')
    expect(page.find('input[name="fieldValue"]').attributes('placeholder')).toBe('请输入')
    expect(await maxLength(page)).toBe(20)
    expect(overlayNow().kind).toBe('none')
  })

  it('the sheet marks the current method; picking one keeps the typed value', async () => {
    const page = await mountPage(AuthIdentity_C)
    await type(page, field('请输入证件号（后六位）'), '123456')
    await page.find('.auth-identity__switch').trigger('click')
    const picker = vi.mocked(showBottomPicker).mock.calls[0]![0]
    expect(picker.hideConfirm).toBe(true)
    const close = vi.fn()
    const sheet = mount({
      render: () => (picker.content as (c: { close: () => void }) => VNodeChild)({ close }),
    })
    const rows = sheet.findAll('.auth-sheet__row')
    expect(rows.map((r) => r.text())).toEqual(['证件号（后六位）当前', '学/工号', '手机号'])
    await rows[2]!.trigger('click')
    expect(close).toHaveBeenCalled()
    await flushPromises()
    expect(page.find('.auth-identity__label').text()).toBe('手机号')
    expect(value(page, 'input[name="fieldValue"]')).toBe('123456')
  })
})

describe('AuthIdentity_C look-up and binding', () => {
  async function lookedUp(person: unknown) {
    vi.mocked(common.queryAuthInfo_C).mockResolvedValue({
      code: 200,
      success: true,
      data: person,
    } as never)
    const page = await mountPage(AuthIdentity_C)
    await type(page, field('请输入姓名'), '张三')
    await type(page, field('请输入证件号（后六位）'), '12345X')
    await tap(page, '提交')
    return page
  }

  it('refuses an empty phone number before looking up', async () => {
    vi.mocked(common.personFormConfig).mockResolvedValue(config(consumer({ tel: 1 })) as never)
    const page = await mountPage(AuthIdentity_C)
    await tap(page, '提交')
    expect(toastNow()).toBe('请检查身份证号')
    expect(common.queryAuthInfo_C).not.toHaveBeenCalled()
  })

  it('nobody found: "未查询到人员信息" and the form stays', async () => {
    const page = await lookedUp(null)
    expect(common.queryAuthInfo_C).toHaveBeenCalledWith({
      customerId: '1002',
      name: '张三',
      fieldValue: '12345X',
      bindField: 'CERTIFICATE_NO',
    })
    expect(toastNow()).toBe('未查询到人员信息')
    expect(page.find('input[name="name"]').exists()).toBe(true)
  })

  it('a list instead of a person leaves the form silently', async () => {
    const page = await lookedUp([])
    expect(overlayNow().kind).toBe('none')
    expect(page.find('input[name="name"]').exists()).toBe(true)
  })

  it('shows the person found, with "--" for a missing phone and id number', async () => {
    const page = await lookedUp({ id: 'p-1', name: '张三', customerName: '澜星第二中学' })
    expect(page.text()).toContain('请确认用户信息')
    expect(page.findAll('.auth-identity__value').map((v) => v.text())).toEqual([
      '张三',
      '澜星第二中学',
      '--',
      '--',
    ])
  })

  it('binds, refreshes the identity state and closes with true a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const page = await lookedUp({ id: 'p-1', name: '张三', customerName: 'x', tel: '138' })
    vi.mocked(nav.navStack).mockReturnValue([pageEntry()])
    const logic = useGlobalLogic()
    const refresh = vi.spyOn(logic, 'getAuthStatus').mockResolvedValue()
    vi.mocked(common.bindPerson_CV2).mockResolvedValue({ code: 200, success: true } as never)
    await tap(page, '确认并认证')
    expect(common.bindPerson_CV2).toHaveBeenCalledWith({ userId: 'c-1', personId: 'p-1' })
    expect(toastNow()).toBe('绑定成功')
    expect(refresh).toHaveBeenCalled()
    expect(nav.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(nav.back).toHaveBeenCalledWith(true)
  })

  it.each([
    [{ code: 500, success: false, message: '已绑定其他账号' }, '已绑定其他账号'],
    [{ code: 500, success: false }, '绑定失败'],
    ['oops', '绑定失败'],
  ])('a refused binding %j toasts %s and stays on the confirmation', async (reply, message) => {
    const page = await lookedUp({ id: 'p-1', name: '张三', customerName: 'x' })
    vi.mocked(common.bindPerson_CV2).mockResolvedValue(reply as never)
    await tap(page, '确认并认证')
    expect(toastNow()).toBe(message)
    expect(page.text()).toContain('请确认用户信息')
  })
})
