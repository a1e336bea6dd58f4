/*
 * Runs the real overlay module against a mocked Vant toast. The first suite needs the module while
 * its toast is still unfetched, so it has to run before the second, whose calls reach the mocks at
 * once and can be checked without awaiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/toast', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))

// A fresh overlay module: Vant's toast is not fetched yet.
vi.resetModules()
const { closeLoading, closeOverlay, loadOverlay, readingTime, showLoading, toast, toastMessage } =
  await import('./overlay')
const vant = await import('vant/es/toast')

const shown = () =>
  vi.mocked(vant.showToast).mock.calls.map((c) => (c[0] as { message: string }).message)

beforeEach(() => vi.clearAllMocks())

describe('overlay before Vant’s toast has arrived', () => {
  it('does what was asked for, in order, once it is there', async () => {
    showLoading('正在登录')
    toast('登录成功')
    closeOverlay()
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
    // Returns the fetch that showLoading already started; it resolves only after the queued calls
    // have run.
    await loadOverlay()
    const order = [vant.showLoadingToast, vant.showToast, vant.closeToast].map(
      (f) => vi.mocked(f).mock.invocationCallOrder,
    )
    expect(order.map((o) => o.length)).toEqual([1, 1, 1])
    // Vitest numbers calls across all mocks, so these values compare between functions.
    expect(order[0]![0]! < order[1]![0]! && order[1]![0]! < order[2]![0]!).toBe(true)
    expect(shown()).toEqual(['登录成功'])
  })
})

describe('overlay', () => {
  it.each([
    [{ zh: '错' }, '服务异常'],
    [42, '服务异常'],
    ['', '服务异常'],
    [null, '服务异常'],
    ['验证码错误', '验证码错误'],
  ])('a message %j shows %s', (message, text) => {
    toastMessage(message, '服务异常')
    expect(shown()).toEqual([text])
  })

  it('keeps a long toast up long enough to read', () => {
    // Eleven characters, under the twelve that add no time, so the base 2000 stands.
    expect(readingTime('登录已失效，请重新登录')).toBe(2000)
    const long = '您的账号已在其他设备登录，如非本人操作请及时修改密码并联系学校管理员'
    toast(long)
    // 34 characters give 2000 + 22 * 100 = 4200, below the 5000 cap.
    const duration = (vi.mocked(vant.showToast).mock.calls[0]![0] as { duration: number }).duration
    expect(duration).toBeGreaterThanOrEqual(4000)
    expect(duration).toBeLessThanOrEqual(5000)
  })

  it('closeLoading closes a loading text but leaves a toast that replaced it', () => {
    showLoading('正在登录')
    closeLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    showLoading('正在登录')
    toast('登录成功')
    closeLoading()
    // Still the one call from before: toast() set the tracked kind to 'toast', so closeLoading
    // does nothing.
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })
})
