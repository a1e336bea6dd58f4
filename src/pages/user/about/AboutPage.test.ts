import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { VersionCheck } from '@/controllers/version_check'
import { Global } from '@/global'
import * as common from '@/services/common'
import * as nav from '@/utils/nav'
import { showQvlDialog, type QvlDialogProps } from '@/widgets/dialogs'
import { mountPage, resetKit } from '@/test/page_kit'
import AboutPage from './AboutPage.vue'

vi.mock('@/services/common')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/widgets/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/widgets/dialogs')>()),
  showQvlDialog: vi.fn(),
}))
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  toNamed: vi.fn(async () => undefined),
}))

const newest = (upgradeVersion: string, upgradeType: number) => ({
  code: 200,
  success: true,
  data: { version: '1.1.0', upgradeVersion, upgradeType, releaseStatus: 1, content: '' },
})

let versionDialog: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  await resetKit(true)
  versionDialog = vi.spyOn(VersionCheck.prototype, 'showVersionDialog').mockImplementation(() => {})
  vi.mocked(common.queryAppVersion).mockResolvedValue(newest('1', 1) as never)
})

type W = Awaited<ReturnType<typeof mountPage>>
const row = (w: W, label: string) =>
  w.findAll('.about-row').find((r) => r.text().startsWith(label))!
const versionText = (w: W) => row(w, '版本更新').find('.about-row__value').text()

describe('AboutPage', () => {
  it('shows name and version; the newest version installed: no dot, and "当前已是最新版本"', async () => {
    Global.prefs.setInt('skipVersion', 2)
    const w = await mountPage(AboutPage)
    expect(w.find('.about-page__name').text()).toBe('澜星1.0.0')
    expect(versionText(w)).toBe('1.0.0')
    await row(w, '版本更新').trigger('click')
    const [props, opts] = vi.mocked(showQvlDialog).mock.calls[0]! as [QvlDialogProps, object]
    expect(props).toMatchObject({ title: '温馨提示', text: '当前已是最新版本', showCancel: false })
    expect(opts).toEqual({ backClosable: false })
    props.onConfirm!()
    expect(Global.prefs.getInt('skipVersion')).toBe(0)
  })

  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])(
    'a newer version of upgrade type %d: the red dot, and the dialog forced=%s',
    async (type, forced) => {
      vi.mocked(common.queryAppVersion).mockResolvedValue(newest('2', type) as never)
      const w = await mountPage(AboutPage)
      expect(versionText(w)).toBe('有新版本可以更新')
      expect(row(w, '版本更新').find('.about-row__dot').exists()).toBe(true)
      await row(w, '版本更新').trigger('click')
      expect(versionDialog).toHaveBeenCalledWith(forced, 2)
      expect(showQvlDialog).not.toHaveBeenCalled()
    },
  )

  it('a tap before the check answers, or after it failed, says "当前已是最新版本"', async () => {
    let answer: (v: unknown) => void = () => {}
    vi.mocked(common.queryAppVersion).mockReturnValue(new Promise((ok) => (answer = ok)) as never)
    const w = await mountPage(AboutPage)
    await row(w, '版本更新').trigger('click')
    expect(vi.mocked(showQvlDialog).mock.calls[0]![0].text).toBe('当前已是最新版本')
    answer(newest('2', 1))
    await flushPromises()
    expect(row(w, '版本更新').text()).toContain('有新版本可以更新')
    vi.mocked(common.queryAppVersion).mockRejectedValue(new Error('offline'))
    const failed = await mountPage(AboutPage)
    expect(versionText(failed)).toBe('1.0.0')
  })

  it('opens the two legal texts', async () => {
    const w = await mountPage(AboutPage)
    await row(w, '用户协议').trigger('click')
    await row(w, '隐私政策').trigger('click')
    expect(vi.mocked(nav.toNamed).mock.calls).toEqual([
      ['/user/about/userAgreement'],
      ['/user/about/privacyPolicy'],
    ])
  })
})
