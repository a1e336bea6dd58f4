/*
 * Runs the download helpers against a fake transport and the web file store, so no request leaves
 * the process. Each request is recorded in `sent` and answered by `reply`, which a test replaces
 * before its call when it needs something other than the default four-byte success. Assertions
 * then look at the returned path, the stored files, the recorded requests and the console spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '@/global'
import { NoExternalStorageError } from '@/platform/files'
import { webFiles } from '@/platform/files/web'
import { setPlatform } from '@/platform/os'
import { downloadFile, getFileName, plainGet, PlainHttpError } from './download'
import { setTransport, type TransportRequest, type TransportResponse } from './transport'

let sent: TransportRequest[]
/**
 * Returning an Error makes the fake transport reject, as a lost connection would; a response
 * object resolves whatever its status.
 */
let reply: (req: TransportRequest) => TransportResponse | Error
let log: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  webFiles.reset()
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  sent = []
  reply = (req) => {
    req.onProgress?.(2, 4)
    req.onProgress?.(4, 4)
    return { status: 200, headers: {}, body: new Uint8Array([9, 8, 7, 6]) }
  }
  setTransport({
    send: async (req) => {
      // Recorded before the reply is worked out, so an empty `sent` proves that nothing was
      // attempted, not merely that it failed.
      sent.push(req)
      const r = reply(req)
      if (r instanceof Error) throw r
      return r
    },
  })
})
afterEach(() => {
  setTransport(null)
  // Undoes the iOS override, which would otherwise make later downloads reject.
  setPlatform(null)
})

describe('getFileName', () => {
  it.each([
    ['https://h/mp/velmora/app-release.apk', 'app-release.apk'],
    ['https://h/dir/', ''],
    ['name-only', 'name-only'],
  ])('%s → "%s"', (url, name) => expect(getFileName(url)).toBe(name))
})

describe('downloadFile', () => {
  it('saves into the external folder, logs progress and completion, returns the path', async () => {
    expect(await downloadFile('https://h/mp/app-release.apk?v=3')).toBe('/external/app-release.apk')
    expect(await webFiles.readBytes('/external/app-release.apk')).toEqual(
      new Uint8Array([9, 8, 7, 6]),
    )
    const lines = log.mock.calls.map((c: unknown[]) => c.join(' '))
    expect(lines).toContain('现在进度： 当前：2  总：4')
    expect(lines.some((l: string) => l.startsWith('文件下载完成！:'))).toBe(true)
    expect(sent[0]!.headers).toEqual({})
  })

  // Each name is reduced to nothing: ".." collapses to ".", which counts as empty, "%2E%2E"
  // decodes to the same, and "%E4%B8%AD" decodes to a non-ASCII character that is stripped.
  it.each([
    'https://h/dir/',
    'https://h/..',
    'https://h/...',
    'https://h/%2E%2E',
    'https://h/%E4%B8%AD',
  ])('downloads nothing for the unusable name of %s', async (url) => {
    expect(await downloadFile(url)).toBe('')
    expect(sent).toEqual([])
  })

  it('keeps only safe characters in the name, so nothing lands outside the folder', async () => {
    // The encoded slashes survive the cut at the last "/", then decode to "a/../../evil name$.sh";
    // stripping leaves "a....evilname.sh", and the dot run shrinks to one.
    expect(await downloadFile('https://h/a%2F..%2F..%2Fevil%20name$.sh')).toBe(
      '/external/a.evilname.sh',
    )
    expect(webFiles.list()).toEqual(['/external/a.evilname.sh'])
  })

  // The 404 throws inside plainGet, while the 204 passes its range check and is turned down by
  // downloadFile's own test for 200.
  it.each([
    ['a 404', () => ({ status: 404, headers: {}, body: new Uint8Array([1]) })],
    ['a 204', () => ({ status: 204, headers: {}, body: new Uint8Array() })],
    ['no network', () => new Error('offline')],
  ])('%s returns "" and leaves no file behind', async (_n, r) => {
    // A file already under the target name is deleted too, even though the failed download wrote
    // nothing.
    await webFiles.writeBytes('/external/app.apk', new Uint8Array([1]))
    reply = r
    expect(await downloadFile('https://h/app.apk')).toBe('')
    expect(webFiles.list()).toEqual([])
  })

  it('a failed write returns "" and removes the partial file', async () => {
    // The override lasts for one call, so the inner writeBytes reaches the real store and leaves
    // one byte behind before the error.
    vi.spyOn(webFiles, 'writeBytes').mockImplementationOnce(async (p, b) => {
      await webFiles.writeBytes(p, b.subarray(0, 1))
      throw new Error('disk full')
    })
    expect(await downloadFile('https://h/app.apk')).toBe('')
    expect(webFiles.list()).toEqual([])
  })

  it('fails with the platform error on iOS, which has no external folder', async () => {
    setPlatform('ios')
    // The folder is looked up outside the try block and before sending, hence a rejection instead
    // of "".
    await expect(downloadFile('https://h/app.apk')).rejects.toBeInstanceOf(NoExternalStorageError)
    expect(sent).toEqual([])
  })
})

describe('plainGet', () => {
  it('sends no signature or token, appends the query, and logs none of it', async () => {
    Global.prefs.setString('LOGIN_TYPE', 'B')
    Global.prefs.setString('token', 'tB')
    reply = () => ({ status: 200, headers: {}, body: new TextEncoder().encode('{"openid":"o"}') })
    const r = await plainGet('http://127.0.0.1:8787/sso/sns/oauth2/access_token', {
      appid: 'wx1',
      secret: 'S3CRET',
      code: 'c d',
    })
    expect(r.status).toBe(200)
    expect(r.data).toBe('{"openid":"o"}')
    expect(sent[0]).toMatchObject({
      url: 'http://127.0.0.1:8787/sso/sns/oauth2/access_token?appid=wx1&secret=S3CRET&code=c%20d',
      method: 'get',
      headers: {},
    })
    expect(JSON.stringify(log.mock.calls)).not.toContain('S3CRET')
  })

  it('fails on a status outside 200 to 299 without the secret in its message', async () => {
    reply = () => ({ status: 403, headers: {}, body: new Uint8Array() })
    // The error is built from the URL as passed in, before the query is appended.
    const e = await plainGet('https://wx/token', { secret: 'S3CRET' }).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(PlainHttpError)
    expect((e as Error).message).not.toContain('S3CRET')
  })
})
