import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '@/global'
import { webFiles } from '@/platform/files/web'
import * as upload from '@/services/upload'
import { eventBus } from '@/utils/event_bus'
import * as nav from '@/utils/nav'
import { ExpiredLoginError, VexHttpError } from '@/utils/vex_util/errors'
import { mountPage, overlayNow, resetKit } from '@/test/page_kit'
import CropImageRoute from './CropImageRoute.vue'

vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/services/upload', async (orig) => ({
  ...(await orig<typeof import('@/services/upload')>()),
  uploadFiles: vi.fn(),
}))
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  back: vi.fn(),
  openDialog: vi.fn(),
}))

const picked = () => new File([new Uint8Array([1, 2, 3])], 'IMG_0001.png', { type: 'image/png' })
let events: number[]
let stop: () => void

beforeEach(async () => {
  await resetKit(true)
  webFiles.reset()
  Global.prefs.setString('userInfo', '{"id":"200001","mobile":"ENC","firstLogin":false}')
  vi.mocked(upload.uploadFiles).mockResolvedValue([{ code: 200, success: true }])
  events = []
  stop = eventBus().on((e) => events.push(e.code))
})
afterEach(() => stop())

const bar = (w: Awaited<ReturnType<typeof mountPage>>, text: string) =>
  w.findAll('.crop-page__action').find((b) => b.text() === text)!

async function tapBar(w: Awaited<ReturnType<typeof mountPage>>, text: string): Promise<void> {
  await bar(w, text).trigger('click')
  await flushPromises()
  await flushPromises()
}

/** "编辑", answered by the editor with this picture (or nothing). */
async function edit(w: Awaited<ReturnType<typeof mountPage>>, answer: Blob | null) {
  let closed: () => void = () => {}
  vi.mocked(nav.openDialog).mockImplementationOnce((_c, props) => {
    queueMicrotask(() => {
      ;(props!.onDone as (b: Blob | null) => void)(answer)
      closed()
    })
    return { closed: new Promise<void>((ok) => (closed = ok)) } as never
  })
  const before = vi.mocked(nav.openDialog).mock.calls.length
  await tapBar(w, '编辑')
  await vi.waitFor(() => expect(nav.openDialog).toHaveBeenCalledTimes(before + 1))
  await flushPromises()
  return vi.mocked(nav.openDialog).mock.calls.at(-1)![1] as { source: Blob }
}

describe('CropImageRoute', () => {
  it('closes at once without a picture', async () => {
    await mountPage(CropImageRoute, [null, ['1']])
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('"完成" without "编辑" uploads the picture as picked, under its own name, then fires 2', async () => {
    let bytes: Uint8Array | null = null
    vi.mocked(upload.uploadFiles).mockImplementationOnce(async ([item]) => {
      bytes = await webFiles.readBytes(item!.filePath)
      return [{ success: true }]
    })
    const w = await mountPage(CropImageRoute, [picked(), ['900602', '900604']])
    await tapBar(w, '完成')
    const [[item], userId, oldIds] = vi.mocked(upload.uploadFiles).mock.calls[0]!
    expect(item!.fileName).toBe('IMG_0001.png')
    expect(bytes).toEqual(new Uint8Array([1, 2, 3]))
    expect([userId, oldIds]).toEqual(['200001', ['900602', '900604']])
    expect(events).toEqual([2])
    expect(overlayNow()).toEqual({ kind: 'none' })
    expect(nav.back).toHaveBeenCalledTimes(1)
    // The temporary copy is gone once the upload ended.
    expect(webFiles.list()).toEqual([])
  })

  it('each "编辑" starts from the picture as picked; the last crop is uploaded', async () => {
    const w = await mountPage(CropImageRoute, [picked(), null])
    const first = await edit(w, new Blob([new Uint8Array([9])], { type: 'image/jpeg' }))
    const second = await edit(w, new Blob([new Uint8Array([8, 8])], { type: 'image/jpeg' }))
    expect((first.source as File).name).toBe('IMG_0001.png')
    expect(second.source).toBe(first.source)
    await edit(w, null)
    await tapBar(w, '完成')
    const [[item], , oldIds] = vi.mocked(upload.uploadFiles).mock.calls[0]!
    expect(item!.fileName).toMatch(/^image_cropper_\d+\.jpg$/)
    expect(oldIds).toBeNull()
    expect(events).toEqual([2])
  })

  it.each([
    ['the options call fails', () => Promise.reject(new VexHttpError(500, '', 'x'))],
    ['a post fails', () => Promise.reject(new TypeError('failed to fetch'))],
    [
      'the storage refuses the file',
      () => Promise.resolve([{ success: false, message: '只能上传图片' }]),
    ],
    ['nothing was uploaded', () => Promise.resolve([])],
  ])('when %s: "上传失败", the page stays, nothing fires', async (_name, reply) => {
    vi.mocked(upload.uploadFiles).mockImplementationOnce(reply as never)
    const w = await mountPage(CropImageRoute, [picked(), ['900604']])
    await tapBar(w, '完成')
    expect(overlayNow()).toEqual({ kind: 'toast', message: '上传失败' })
    expect(events).toEqual([])
    expect(nav.back).not.toHaveBeenCalled()
    // A second try is possible.
    await tapBar(w, '完成')
    expect(upload.uploadFiles).toHaveBeenCalledTimes(2)
    expect(events).toEqual([2])
  })

  it('an expired login adds nothing to the client’s own message', async () => {
    vi.mocked(upload.uploadFiles).mockRejectedValueOnce(new ExpiredLoginError())
    const w = await mountPage(CropImageRoute, [picked(), null])
    await tapBar(w, '完成')
    expect(overlayNow()).toEqual({ kind: 'loading', message: '正在上传' })
    expect(events).toEqual([])
  })

  it('a double tap uploads once; "取消" uploads and fires nothing', async () => {
    let finish: (v: unknown[]) => void = () => {}
    vi.mocked(upload.uploadFiles).mockImplementationOnce(
      () => new Promise((ok) => (finish = ok as never)),
    )
    const w = await mountPage(CropImageRoute, [picked(), null])
    await tapBar(w, '完成')
    await tapBar(w, '完成')
    expect(upload.uploadFiles).toHaveBeenCalledTimes(1)
    finish([{ success: true }])
    await flushPromises()
    const other = await mountPage(CropImageRoute, [picked(), ['1']])
    await tapBar(other, '取消')
    expect(upload.uploadFiles).toHaveBeenCalledTimes(1)
  })
})
