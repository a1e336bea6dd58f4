/*
 * Runs uploadFiles against a fake transport that records each request in a shared list and answers
 * through a replaceable route function. Tests swap the route before the call, then check which
 * requests went out, in what order and with what form. The recurring rule is that old attachments
 * are deleted only after the uploads succeeded and none was refused. The file name and host rules
 * are also checked directly, from tables of cases.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '@/global'
import { webFiles } from '@/platform/files/web'
import {
  setTransport,
  type TransportRequest,
  type TransportResponse,
} from '@/utils/vex_util/transport'
import { isUploadHost, safeFileName, uploadFile, uploadFiles, UploadOptionsError } from './upload'

// Vitest hoists this above the imports, so modules that import the navigator get a stub whose
// offAllNamed does nothing.
vi.mock('@/utils/nav', () => ({ offAllNamed: vi.fn(async () => {}) }))

/**
 * Must agree with the configured attachment host: the route matches on this prefix, and the host
 * table below derives an accepted address from it.
 */
const ATT = 'http://127.0.0.1:8787/attachment'
const OSS = 'https://oss.example.com/bucket'
const OPTIONS = {
  host: OSS,
  dir: 'head/2026/',
  policy: 'POL',
  OSSAccessKeyId: 'AK',
  signature: 'SIG',
  callback: 'CB',
  userId: 'U1',
  ip: '1.2.3.4',
}

const ok = (body: unknown): TransportResponse => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
})

let sent: TransportRequest[]
let route: (req: TransportRequest) => TransportResponse

beforeEach(async () => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  webFiles.reset()
  // Written after the reset, which would otherwise clear it. The three bytes are compared with the
  // posted file part later.
  await webFiles.writeBytes('/tmp/a.png', new Uint8Array([1, 2, 3]))
  Global.prefs.setString('LOGIN_TYPE', 'B')
  // The delete requests are expected to carry this value as their bearer token.
  Global.prefs.setString('token', 'tB')
  sent = []
  // The default is the success path; a request that matches no branch gets a 404. Tests assign a
  // new function to change the answers.
  route = (req) => {
    if (req.url.startsWith(`${ATT}/api/attachment/upload/options`)) return ok(OPTIONS)
    if (req.url.startsWith(OSS)) return ok({ success: true, data: { id: 'NEW' } })
    if (req.method === 'delete') return ok({ success: true })
    return { status: 404, headers: {}, body: '' }
  }
  setTransport({
    send: async (req) => {
      // Recorded before the route answers, so requests that end in an error status are listed too.
      sent.push(req)
      return route(req)
    },
  })
})
afterEach(() => setTransport(null))

/**
 * Drops the query string, so the comparisons cover only verb, address and order.
 */
const summary = (): string[] => sent.map((r) => `${r.method} ${r.url.split('?')[0]}`)

describe('uploadFiles', () => {
  it('posts the exact form to the storage host, unsigned and without a token, then deletes the old ids', async () => {
    const replies = await uploadFiles([new uploadFile('a.png', '/tmp/a.png')], 'U1', ['O1', 'O2'])
    expect(replies).toEqual([{ success: true, data: { id: 'NEW' } }])
    expect(summary()).toEqual([
      `get ${ATT}/api/attachment/upload/options`,
      `post ${OSS}`,
      `delete ${ATT}/api/attachment/O1`,
      `delete ${ATT}/api/attachment/O2`,
    ])
    const post = sent[1]!
    // An exact match: the two signing headers are present but empty, and there is no further
    // header.
    expect(post.headers).toEqual({ 'x-sign': '', 'x-timestamp': '' })
    const form = post.body as FormData
    // The file part is reduced to its name so that the whole form compares as text; its bytes are
    // checked separately.
    const fields = [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : v.name])
    // Array equality fixes the order as well as the values, with the file part last.
    expect(fields).toEqual([
      ['key', 'head/2026/a.png'],
      ['policy', 'POL'],
      ['OSSAccessKeyId', 'AK'],
      ['success_action_status', '200'],
      ['signature', 'SIG'],
      ['callback', 'CB'],
      ['name', 'a.png'],
      ['x:userid', 'U1'],
      ['x:associateid', 'U1'],
      ['x:ownerid', '0'],
      ['x:ip', '1.2.3.4'],
      ['x:bucket', 'iot-attachment'],
      ['x:tenanttypeid', 'headLogo'],
      ['x:appendfile', 'true'],
      ['x:friendlyfilename', 'a.png'],
      ['file', 'a.png'],
    ])
    const file = form.get('file') as File
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
    // The deletions are on the attachment service and carry the token; the storage host does not.
    expect(sent[2]!.headers.Authorization).toBe('Bearer tB')
    expect(post.headers).not.toHaveProperty('Authorization')
    // The storage credentials never reach a console line.
    const logged = JSON.stringify(vi.mocked(console.log).mock.calls)
    for (const secret of ['POL', 'AK', 'SIG']) expect(logged).not.toContain(secret)
    // Shows that the form was in fact logged; without it the checks above would also pass on an
    // empty log.
    expect(logged).toContain('x:friendlyfilename')
  })

  it('leaves out fields the options lack', async () => {
    // Covers both kinds of absence: JSON.stringify drops the undefined userId, while ip arrives as
    // null. Both fields must be left out, not sent as the text "null".
    route = (req) =>
      req.url.startsWith(OSS) ? ok({}) : ok({ ...OPTIONS, userId: undefined, ip: null })
    await uploadFiles([new uploadFile('a.png', '/tmp/a.png')], 'U1')
    const keys = [...(sent[1]!.body as FormData).keys()]
    expect(keys).not.toContain('x:userid')
    expect(keys).not.toContain('x:ip')
    expect(keys.at(-1)).toBe('file')
  })

  it('an empty file list answers [] and sends nothing, old ids or not', async () => {
    // The early return comes before the options are requested, so O1 is not deleted although
    // nothing failed.
    expect(await uploadFiles([], 'U1', ['O1'])).toEqual([])
    expect(sent).toEqual([])
  })

  it.each([
    {
      name: 'the options call fails',
      fail: (r: TransportRequest) => r.url.startsWith(`${ATT}/api/attachment/upload`),
      error: { status: 500 },
    },
    {
      name: 'the post fails',
      fail: (r: TransportRequest) => r.url.startsWith(OSS),
      error: { status: 500 },
    },
  ])('rejects and keeps the old pictures when $name', async ({ fail, error }) => {
    // Keeps the earlier function, since the new one falls back to it; calling route there would
    // recurse without end.
    const base = route
    route = (req) => (fail(req) ? { status: 500, headers: {}, body: 'x' } : base(req))
    await expect(
      uploadFiles([new uploadFile('a.png', '/tmp/a.png')], 'U1', ['O1']),
    ).rejects.toMatchObject(error)
    expect(sent.filter((r) => r.method === 'delete')).toEqual([])
  })

  it('rejects on options without a host, or an unreadable file; nothing is deleted', async () => {
    // The options lack a host, so the upload stops before any file is read or posted.
    route = (req) => (req.method === 'get' ? ok({ dir: 'd/' }) : ok({}))
    await expect(
      uploadFiles([new uploadFile('a.png', '/tmp/a.png')], 'U1', ['O1']),
    ).rejects.toBeInstanceOf(UploadOptionsError)
    // Now the options are valid and reading the file fails instead; uploadFiles rethrows that
    // reason, whose message must match "missing".
    route = (req) => (req.method === 'get' ? ok(OPTIONS) : ok({}))
    await expect(
      uploadFiles([new uploadFile('b.png', '/tmp/missing.png')], 'U1', ['O1']),
    ).rejects.toThrow(/missing/)
    // The list holds the requests of both halves, so one check covers both failures.
    expect(sent.some((r) => r.method === 'delete')).toBe(false)
  })

  it('keeps the old pictures when the storage callback refuses the file', async () => {
    // The post itself succeeds with status 200, so uploadFiles resolves; the success flag in the
    // reply alone holds back the deletion.
    route = (req) => (req.url.startsWith(OSS) ? ok({ success: false, message: 'no' }) : ok(OPTIONS))
    const replies = await uploadFiles([new uploadFile('a.png', '/tmp/a.png')], 'U1', ['O1'])
    expect(replies).toEqual([{ success: false, message: 'no' }])
    expect(sent.some((r) => r.method === 'delete')).toBe(false)
  })

  it.each([
    ['a.png', 'a.png'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\头像.jpg', '头像.jpg'],
    ['evil\u0000\n\u007f.png', 'evil.png'],
    ['dir/', 'avatar_1700000000000.jpg'],
    ['..', 'avatar_1700000000000.jpg'],
    ['\u0001\u0002', 'avatar_1700000000000.jpg'],
  ])('stores %j under the safe base name %j', (name, safe) => {
    // The fixed time makes the fallback name predictable. "dir/" has an empty last part, ".." is
    // only dots, and the control characters vanish before the emptiness test, so all three fall
    // back.
    expect(safeFileName(name, 1700000000000)).toBe(safe)
  })

  it('sends the safe name in the key, the names and the file part', async () => {
    // Only the name is cleaned; the file is still read from the path given here.
    await uploadFiles([new uploadFile('../x/../../b\u0000.png', '/tmp/a.png')], 'U1')
    const form = sent[1]!.body as FormData
    expect(form.get('key')).toBe('head/2026/b.png')
    expect(form.get('name')).toBe('b.png')
    expect(form.get('x:friendlyfilename')).toBe('b.png')
    expect((form.get('file') as File).name).toBe('b.png')
  })

  it.each([
    ['https://oss.example.com/bucket', true],
    [`${ATT.replace('/attachment', '')}/oss`, true],
    ['http://oss.example.com/bucket', false],
    ['http://127.0.0.1:9999/oss', false],
    ['ftp://oss.example.com', false],
  ])('posts to %s: %s', (host, allowed) => {
    // Plain http passes only on the attachment service's own origin, port included: port 8787 is
    // accepted under another path, port 9999 is not.
    expect(isUploadHost(host)).toBe(allowed)
  })

  it('refuses options whose host is plain http elsewhere, and posts nothing', async () => {
    // This host has a valid scheme, so it gets past the first check in the options and is turned
    // down by isUploadHost.
    route = (req) =>
      req.method === 'get' ? ok({ ...OPTIONS, host: 'http://oss.example.com/b' }) : ok({})
    await expect(
      uploadFiles([new uploadFile('a.png', '/tmp/a.png')], 'U1', ['O1']),
    ).rejects.toBeInstanceOf(UploadOptionsError)
    expect(summary()).toEqual([`get ${ATT}/api/attachment/upload/options`])
  })
})
