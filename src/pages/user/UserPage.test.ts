import { computed, ref, watch } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { openMp } from '@/controllers/mp_util'
import { Global } from '@/global'
import { SimpleSchool } from '@/models'
import * as common from '@/services/common'
import * as user from '@/services/user'
import { EventCode, fireEvent } from '@/utils/event_bus'
import * as nav from '@/utils/nav'
import { showQvlDialog, type QvlDialogProps } from '@/widgets/dialogs'
import { mountPage as mountAny, resetKit } from '@/test/page_kit'
import defaultAvatar from './default_avatar.svg'
import UserPage from './UserPage.vue'

vi.mock('@/services/user')
vi.mock('@/services/common')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/controllers/mp_util', () => ({ openMp: vi.fn(async () => true) }))
vi.mock('@/widgets/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/widgets/dialogs')>()),
  showQvlDialog: vi.fn(),
}))
const visibleNow = ref(true)
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  // The page's visibility as the test sets it.
  usePageVisibility: (onChange?: (v: boolean) => void) => {
    if (onChange) watch(visibleNow, (v) => onChange(v))
    return computed(() => visibleNow.value)
  },
  toNamed: vi.fn(() => new Promise(() => {})),
  offAllNamed: vi.fn(async () => undefined),
}))

const ATT = 'http://127.0.0.1:8787/attachment'
const logo = (id: string) => ({ id, associateId: '200001', height: 1, width: 1, price: 0 })

function signedIn(kind: 'B' | 'C', mobile = 'ENC'): void {
  Global.prefs.setString('LOGIN_TYPE', kind)
  Global.prefs.setString(
    'userInfo',
    JSON.stringify({
      id: kind === 'C' ? '200001' : '100001',
      mobile,
      login: 'x',
      firstLogin: false,
    }),
  )
}

// Every page heard the bus while it lived: each test's page goes with its test.
const pages: Awaited<ReturnType<typeof mountAny>>[] = []
async function mountPage(page: typeof UserPage) {
  const w = await mountAny(page)
  pages.push(w)
  return w
}
afterEach(() => {
  for (const w of pages.splice(0)) w.unmount()
})

beforeEach(async () => {
  await resetKit(true)
  visibleNow.value = true
  vi.mocked(user.getHeadLogo).mockResolvedValue([logo('900602'), logo('900604')] as never)
  vi.mocked(common.decryptData).mockResolvedValue('13800000001' as never)
})

const avatar = (w: Awaited<ReturnType<typeof mountPage>>) =>
  w.find('.user-page__avatar').attributes('src')
const account = (w: Awaited<ReturnType<typeof mountPage>>) => w.find('.user-page__account').text()

describe('UserPage header', () => {
  it('a consumer sees the last head picture and the decrypted number', async () => {
    signedIn('C')
    const w = await mountPage(UserPage)
    expect(user.getHeadLogo).toHaveBeenCalledWith('200001')
    expect(avatar(w)).toBe(`${ATT}/api/attachment/900604/content`)
    expect(account(w)).toBe('13800000001')
  })

  it.each([
    ['an empty text', ''],
    ['"null"', 'null'],
  ])('a decrypted number that is %s shows "--"', async (_n, plain) => {
    signedIn('C')
    vi.mocked(common.decryptData).mockResolvedValue(plain as never)
    expect(account(await mountPage(UserPage))).toBe('--')
  })

  it('a failed or malformed picture list keeps the default avatar and skips the number', async () => {
    signedIn('C')
    vi.mocked(user.getHeadLogo).mockRejectedValueOnce(new Error('500'))
    const w = await mountPage(UserPage)
    expect(avatar(w)).toBe(defaultAvatar)
    expect(common.decryptData).not.toHaveBeenCalled()
    expect(account(w)).toBe('')
    vi.mocked(user.getHeadLogo).mockResolvedValueOnce({ list: [] } as never)
    fireEvent(EventCode.avatarUploaded)
    await flushPromises()
    expect(common.decryptData).not.toHaveBeenCalled()
  })

  it('event 2 reloads the avatar; an empty list then keeps the one shown', async () => {
    signedIn('B')
    Global.prefs.setString('b_loginAccount', 'teacher01')
    const w = await mountPage(UserPage)
    expect(account(w)).toBe('teacher01')
    vi.mocked(user.getHeadLogo).mockResolvedValueOnce([logo('1'), logo('A/B')] as never)
    fireEvent(EventCode.avatarUploaded)
    await flushPromises()
    expect(avatar(w)).toBe(`${ATT}/api/attachment/A%2FB/content`)
    vi.mocked(user.getHeadLogo).mockResolvedValueOnce([] as never)
    fireEvent(EventCode.avatarUploaded)
    await flushPromises()
    expect(avatar(w)).toBe(`${ATT}/api/attachment/A%2FB/content`)
    expect(common.decryptData).not.toHaveBeenCalled()
  })

  it('a staff account without a stored login name has an empty account line', async () => {
    signedIn('B')
    expect(account(await mountPage(UserPage))).toBe('')
  })

  it('shown again after the school or unit changed, it reads the avatar and number again', async () => {
    signedIn('C')
    const logic = useGlobalLogic()
    logic.setDefaultSchool(SimpleSchool.fromJson({ id: '1001', fullName: 'S', name: 'S' }))
    await mountPage(UserPage)
    expect(user.getHeadLogo).toHaveBeenCalledTimes(1)
    visibleNow.value = false
    await flushPromises()
    visibleNow.value = true
    await flushPromises()
    expect(user.getHeadLogo).toHaveBeenCalledTimes(1)
    visibleNow.value = false
    logic.setDefaultSchool(SimpleSchool.fromJson({ id: '1002', fullName: 'T', name: 'T' }))
    await flushPromises()
    visibleNow.value = true
    await flushPromises()
    expect(user.getHeadLogo).toHaveBeenCalledTimes(2)
    expect(common.decryptData).toHaveBeenCalledTimes(2)
  })

  it('the decrypted number never reaches the console', async () => {
    signedIn('C')
    await mountPage(UserPage)
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('13800000001')
  })
})

describe('UserPage rows', () => {
  const row = (w: Awaited<ReturnType<typeof mountPage>>, title: string) =>
    w.findAll('.user-row').find((r) => r.text() === title)!

  it.each([
    ['C', '/user/security/c'],
    ['B', '/user/security/b'],
  ] as const)(
    'account security of a %s login opens %s; a double tap opens it once',
    async (kind, route) => {
      signedIn(kind)
      const w = await mountPage(UserPage)
      await row(w, '账号与安全').trigger('click')
      await row(w, '账号与安全').trigger('click')
      expect(vi.mocked(nav.toNamed).mock.calls).toEqual([[route]])
    },
  )

  it('help opens its mini program', async () => {
    signedIn('C')
    const w = await mountPage(UserPage)
    await row(w, '帮助与反馈').trigger('click')
    expect(openMp).toHaveBeenCalledWith('__UNI__7C3F0E2', { path: 'pages/user/help/index' })
  })

  it('clearing the cache asks first; "立即清理" keeps only consent and recent schools', async () => {
    signedIn('C')
    Global.prefs.setString('consentRule', 'yes')
    Global.prefs.setString('schoollyList', '[{"id":"1001"}]')
    Global.prefs.setString('token_C', 't')
    const logic = useGlobalLogic()
    logic.setDefaultSchool(SimpleSchool.fromJson({ id: '1001', fullName: 'S', name: 'S' }))
    const w = await mountPage(UserPage)
    await row(w, '清理缓存').trigger('click')
    const [props, opts] = vi.mocked(showQvlDialog).mock.calls[0]! as [QvlDialogProps, object]
    expect(props).toMatchObject({
      title: '温馨提示',
      text: '清理后，应用需要重新登录，但不会影响您的个人数据和功能！',
      cancelText: '暂不清理',
      confirmText: '立即清理',
      showCancel: true,
    })
    expect(opts).toEqual({ backClosable: false })
    props.onCancel?.()
    expect(Global.prefs.getString('token_C')).toBe('t')
    props.onConfirm!()
    expect(Global.prefs.getKeys().sort()).toEqual(['consentRule', 'schoollyList'])
    expect(logic.state.defaultSchool.id).toBe('')
    expect(nav.offAllNamed).toHaveBeenCalledWith('/login')
    expect(common.decryptData).toHaveBeenCalledTimes(1)
  })
})
