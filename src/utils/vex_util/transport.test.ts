/*
 * Drives the device transport against one shared request mock and checks both directions: the
 * options handed to the native HTTP call, and the status, headers and body made from its reply.
 * Each test queues a reply or a rejection on the mock first, then sends, then reads the mock's
 * recorded calls. The browser transport joins in for the error-text check, with a stubbed fetch.
 * The last test goes a layer higher and sends through the client, swapping the module-wide
 * transport for its duration.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { installPlatform, webPlatform } from '@/platform/registry'
import { NativeTransport } from './transport'

// The device's HTTP stack is a layer of the platform: a fake one stands in for it.
const request = vi.fn()
// Runs while the module loads, so the fake layer is in place before a test builds a
// NativeTransport, which is given no HTTP layer and falls back to its default.
installPlatform({ ...webPlatform(), http: { request } })

// The mock is shared, so calls and queued replies are dropped between tests; mock.calls[0] below
// relies on this to mean the current test's first request.
beforeEach(() => request.mockReset())

describe('device transport', () => {
  it('sends the raw text body with both time-outs and reads text back', async () => {
    request.mockResolvedValue({
      status: 200,
      headers: { 'Content-Type': 'text/plain' },
      data: '42',
      url: '',
    })
    const res = await new NativeTransport().send({
      url: 'https://h/a?x=1',
      method: 'post',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"id":12345678901234567890}',
    })
    // objectContaining leaves the other options, such as headers and dataType, unchecked. The body
    // must arrive as the same string: parsing it would round the 20-digit id.
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://h/a?x=1',
        method: 'POST',
        data: '{"id":12345678901234567890}',
        connectTimeout: 10000,
        readTimeout: 30000,
        responseType: 'text',
      }),
    )
    expect(res).toEqual({ status: 200, headers: { 'content-type': 'text/plain' }, body: '42' })
  })

  it('hands a multipart form over as native form entries, the file in base64', async () => {
    request.mockResolvedValue({ status: 200, headers: {}, data: { ok: true }, url: '' })
    const form = new FormData()
    form.append('key', 'd/a.png')
    // The File has no type, so its type is an empty string and the entry falls back to
    // application/octet-stream. Bytes 1, 2, 3 become "AQID" in base64.
    form.append('file', new File([new Uint8Array([1, 2, 3])], 'a.png'), 'a.png')
    const res = await new NativeTransport().send({
      url: 'https://oss/up',
      method: 'post',
      headers: { 'x-sign': '' },
      body: form,
    })
    const opts = request.mock.calls[0]![0]
    expect(opts.dataType).toBe('formData')
    expect(opts.headers).toEqual({ 'x-sign': '', 'Content-Type': 'multipart/form-data' })
    expect(opts.data).toEqual([
      { key: 'key', value: 'd/a.png', type: 'string' },
      {
        key: 'file',
        value: 'AQID',
        type: 'base64File',
        fileName: 'a.png',
        contentType: 'application/octet-stream',
      },
    ])
    // The native side decoded the JSON reply; it comes back as JSON text.
    expect(res.body).toBe('{"ok":true}')
  })

  it('reads downloads as bytes and reports a time-out as such', async () => {
    // "CQgH" is base64 for the bytes 9, 8, 7. The whole reply arrives at once, so progress is
    // reported a single time with received and total both 3.
    request.mockResolvedValueOnce({ status: 200, headers: {}, data: 'CQgH', url: '' })
    const progress: number[][] = []
    const res = await new NativeTransport().send({
      url: 'https://h/app.apk',
      method: 'get',
      headers: {},
      responseType: 'bytes',
      onProgress: (r, t) => progress.push([r, t]),
    })
    expect(res.body).toEqual(new Uint8Array([9, 8, 7]))
    expect(progress).toEqual([[3, 3]])
    // The kind is read from the message text: "timed out" matches the transport's pattern, and
    // other failures become "network".
    request.mockRejectedValueOnce(new Error('The request timed out.'))
    await expect(
      new NativeTransport().send({ url: 'https://h', method: 'get', headers: {} }),
    ).rejects.toMatchObject({ kind: 'timeout' })
  })
})

describe('transport errors', () => {
  it('never quote a secret-bearing query', async () => {
    const { FetchTransport } = await import('./transport')
    vi.stubGlobal('fetch', async (u: string) => {
      throw new TypeError(`Failed to fetch ${u}`)
    })
    request.mockRejectedValueOnce(new Error('Could not reach https://h/t?secret=S3CRET&x=1'))
    const url = 'https://h/t?secret=S3CRET&x=1'
    // catch turns each rejection into a value; a send that wrongly succeeded would yield a
    // response without a kind and fail below.
    const errors = await Promise.all([
      new FetchTransport().send({ url, method: 'get', headers: {} }).catch((e: Error) => e),
      new NativeTransport().send({ url, method: 'get', headers: {} }).catch((e: Error) => e),
    ])
    // Restored before the assertions, so a failing one can't leave fetch stubbed.
    vi.unstubAllGlobals()
    for (const e of errors as Error[]) {
      expect(e).toMatchObject({ kind: 'network' })
      expect(e.message).toContain('https://h/t')
      expect(e.message).not.toContain('S3CRET')
    }
  })
})

describe('device transport and the client', () => {
  it('keeps every digit of a 19-digit id: text from the native layer, decoded losslessly', async () => {
    const { VexUtil } = await import('./VexUtil')
    const { setTransport } = await import('./transport')
    const { encodeJson } = await import('@/utils/json')
    request.mockResolvedValue({
      status: 200,
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
      data: '{"code":200,"success":true,"data":{"id":1234567890123456789,"ratio":0.5}}',
      url: '',
    })
    setTransport(new NativeTransport())
    try {
      // 1234567890123456789 is above 2^53, so a plain JSON.parse would change its last digits.
      // Encoding the reply again and comparing texts exposes any such loss.
      const reply = await VexUtil.instance().request('/api/x')
      expect(request.mock.calls[0]![0]).toMatchObject({ responseType: 'text' })
      expect(encodeJson(reply)).toBe(
        '{"code":200,"success":true,"data":{"id":1234567890123456789,"ratio":0.5}}',
      )
    } finally {
      // The transport is module state; null makes the next getTransport call choose the default
      // again, even if an assertion threw.
      setTransport(null)
    }
  })
})
