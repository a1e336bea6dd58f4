import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '@/global'
import { installPlatform, webPlatform } from '@/platform/registry'
import * as user from '@/services/user'
import { EventCode, fireEvent } from '@/utils/event_bus'
import * as nav from '@/utils/nav'
import { mountPage, resetKit } from '@/test/page_kit'
import PersonalInfoPage from './PersonalInfoPage.vue'

vi.mock('@/services/user')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  toNamed: vi.fn(async () => undefined),
  openDialog: vi.fn(),
}))

const ATT = 'http://127.0.0.1:8787/attachment'
const logo = (id: string) => ({ id, height: 1, width: 1, price: 0 })
const pickPicture = vi.fn()

beforeEach(async () => {
  await resetKit(true)
  installPlatform({ ...webPlatform(), camera: { pickPicture } })
  Global.prefs.setString(
    'userInfo',
    '{"id":"200001","unitId":"1001","name":"张小雨","mobile":"13800138000","firstLogin":false}',
  )
  vi.mocked(user.getHeadLogo).mockResolvedValue([logo('900602'), logo('900604')] as never)
  vi.mocked(user.queryCustomerInfo).mockResolvedValue({
    code: 200,
    success: true,
    data: { property: 'STUDENT', stNo: 'S2023001' },
  } as never)
})
afterEach(() => installPlatform(webPlatform()))

type W = Awaited<ReturnType<typeof mountPage>>
const rows = (w: W) =>
  Object.fromEntries(
    w
      .findAll('.van-cell')
      .map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()]),
  )

/** Taps "头像" and picks from the sheet. */
async function pick(w: W, source: 'photos' | 'camera'): Promise<void> {
  await w.find('.personal-info__avatar-row').trigger('click')
  const props = vi.mocked(nav.openDialog).mock.calls.at(-1)![1] as {
    onPick: (s: 'photos' | 'camera') => void
  }
  props.onPick(source)
  await flushPromises()
}

describe('PersonalInfoPage', () => {
  it('shows the stored user, the last head picture and the person', async () => {
    const w = await mountPage(PersonalInfoPage)
    expect(user.queryCustomerInfo).toHaveBeenCalledWith('1001', '200001')
    expect(rows(w)).toMatchObject({
      姓名: '张小雨',
      身份: '学生',
      学号: 'S2023001',
      绑定手机号: '138******00',
    })
    expect(w.find('.personal-info__avatar').attributes('src')).toBe(
      `${ATT}/api/attachment/900604/content`,
    )
  })

  it.each([
    [
      { code: 200, success: true, data: { property: 'TEACHER', stNo: 'T01' } },
      '老师',
      '工号',
      'T01',
    ],
    [{ code: 200, success: true, data: { property: 'OTHER', stNo: 'X1' } }, '学生', '学号', 'X1'],
    [{ code: 200, success: false, message: 'no', data: null }, '暂无', '学号', '暂无'],
    [{ code: 200, success: 'true', data: { property: 'TEACHER' } }, '暂无', '学号', '暂无'],
  ])('person reply %j → %s, %s %s', async (reply, identity, label, number) => {
    vi.mocked(user.queryCustomerInfo).mockResolvedValue(reply as never)
    const w = await mountPage(PersonalInfoPage)
    expect(rows(w)).toMatchObject({ 身份: identity, [label]: number })
  })

  it('hands every head-picture id to the crop page with the picked picture', async () => {
    const file = new File([new Uint8Array([1])], 'a.png', { type: 'image/png' })
    pickPicture.mockResolvedValue(file)
    const w = await mountPage(PersonalInfoPage)
    await pick(w, 'camera')
    expect(pickPicture).toHaveBeenCalledWith('camera')
    expect(nav.toNamed).toHaveBeenCalledWith('/personalInfo/cropImageRoute', [
      file,
      ['900602', '900604'],
    ])
  })

  it('without head pictures the crop page gets null ids; a cancelled pick opens it with nothing', async () => {
    vi.mocked(user.getHeadLogo).mockResolvedValue([] as never)
    pickPicture.mockResolvedValue(null)
    const w = await mountPage(PersonalInfoPage)
    await pick(w, 'photos')
    expect(nav.toNamed).toHaveBeenCalledWith('/personalInfo/cropImageRoute', [null, null])
  })

  it('a picker failure (no permission) opens nothing', async () => {
    pickPicture.mockRejectedValue(new Error('User denied access to photos'))
    const w = await mountPage(PersonalInfoPage)
    await pick(w, 'photos')
    expect(nav.toNamed).not.toHaveBeenCalled()
  })

  it('event 2 reloads the picture; a failed reload keeps the one shown', async () => {
    const w = await mountPage(PersonalInfoPage)
    vi.mocked(user.getHeadLogo).mockResolvedValue([logo('900700')] as never)
    fireEvent(EventCode.avatarUploaded)
    await flushPromises()
    const src = () => w.find('.personal-info__avatar').attributes('src')
    expect(src()).toBe(`${ATT}/api/attachment/900700/content`)
    vi.mocked(user.getHeadLogo).mockRejectedValue(new Error('500'))
    fireEvent(EventCode.avatarUploaded)
    await flushPromises()
    expect(src()).toBe(`${ATT}/api/attachment/900700/content`)
    w.unmount()
  })
})
