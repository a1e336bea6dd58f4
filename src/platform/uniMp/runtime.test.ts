/*
 * Drives the browser mini-program runtime against an in-memory file store. Each test puts archives
 * built by the zip writer into a shared map, which the mocked file module reads, and then
 * installs, queries and opens packages through the runtime's own methods. After each test both the
 * map and the document body are emptied, so no package file or open layer is carried over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { writeStoredZip } from './zip'

const disk = new Map<string, Uint8Array>()
// Vitest hoists this call above the imports. The factory touches `disk` only when readBytes runs,
// and by then the map exists.
vi.mock('@/platform/files/web', () => ({
  webFiles: {
    readBytes: async (p: string) => {
      const b = disk.get(p)
      // A missing path rejects, which installMp turns into false for /tmp/missing.wgt.
      if (!b) throw new Error('no such file')
      return b
    },
  },
}))

const { WebMpRuntime } = await import('./web')

const enc = new TextEncoder()
function pkg(id: string, code: number, html = '<p>mp</p>'): Uint8Array {
  return writeStoredZip([
    [
      'manifest.json',
      enc.encode(JSON.stringify({ id, name: '校园通知', version: { name: '1', code } })),
    ],
    ['www/index.html', enc.encode(html)],
  ])
}

describe('browser mini-program runtime', () => {
  afterEach(() => {
    disk.clear()
    document.body.replaceChildren()
  })

  it('answers from what is installed, and refuses a package for another id', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const rt = new WebMpRuntime(async () => null)
    disk.set('/tmp/a.wgt', pkg('__UNI__A1B2C3D', 4))
    disk.set('/tmp/b.wgt', pkg('__UNI__OTHER1', 1))
    expect(rt.isExistsApp('__UNI__A1B2C3D')).toBe(false)
    expect(rt.getAppVersionInfo('__UNI__A1B2C3D')).toBeNull()
    await expect(rt.installMp('__UNI__A1B2C3D', '/tmp/a.wgt')).resolves.toBe(true)
    // The archive itself is well formed, but its manifest names __UNI__OTHER1, so the comparison
    // with the requested id refuses it.
    await expect(rt.installMp('__UNI__5F0B86C', '/tmp/b.wgt')).resolves.toBe(false)
    await expect(rt.installMp('__UNI__5F0B86C', '/tmp/missing.wgt')).resolves.toBe(false)
    expect(rt.isExistsApp('__UNI__A1B2C3D')).toBe(true)
    expect(rt.getAppVersionInfo('__UNI__A1B2C3D')).toBe(4)
    expect(rt.isExistsApp('__UNI__5F0B86C')).toBe(false)
  })

  it('opens full screen in a scripts-only sandbox with a way back, and answers only its own frame', async () => {
    const incoming = vi.fn(async (method: string) => (method === 'login' ? { token: 't' } : null))
    const rt = new WebMpRuntime(incoming)
    disk.set('/tmp/a.wgt', pkg('__UNI__A1B2C3D', 1, '<p>hello</p>'))
    await rt.installMp('__UNI__A1B2C3D', '/tmp/a.wgt')
    expect(rt.openApp('__UNI__5F0B86C', null, {})).toBe(false)
    expect(rt.openApp('__UNI__A1B2C3D', 'pages/index', { campusId: 'C1' })).toBe(true)
    const layer = document.querySelector<HTMLElement>('.lumo-mp-layer')!
    const frame = layer.querySelector('iframe')!
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts')
    expect(frame.getAttribute('srcdoc')).toBe('<p>hello</p>')
    expect(layer.textContent).toContain('校园通知')

    const own = rt.openLayer()!
    // Hands the event straight to the layer's handler, so each case can choose the window the
    // message seems to come from.
    const call = (source: unknown, data: unknown) =>
      own['message'](new MessageEvent('message', { data, source: source as Window }))
    // The load count is set by hand: at 1 the calls below are answered, at 2 they are dropped.
    own['loads'] = 1
    const win = frame.contentWindow
    const posted = vi.spyOn(win!, 'postMessage').mockImplementation(() => {})
    call(window, { lumoMp: 1, id: 1, method: 'login' }) // not the frame
    call(win, { lumoMp: 1, id: 2, method: 'evil' }) // not an allowed method
    call(win, { id: 3, method: 'login' }) // not a runtime message
    expect(incoming).not.toHaveBeenCalled()
    call(win, { lumoMp: 1, id: 4, method: 'login' })
    // The reply is posted after the async `incoming` settles, so the assertion is retried until it
    // holds.
    await vi.waitFor(() =>
      expect(posted).toHaveBeenCalledWith({ lumoMp: 1, id: 4, reply: { token: 't' } }, '*'),
    )
    expect(incoming).toHaveBeenCalledWith('login', null)

    // once the frame navigated elsewhere it gets nothing more
    own['loads'] = 2
    call(win, { lumoMp: 1, id: 5, method: 'login' })
    // The one call counted is id 4, so id 5 was dropped before it reached `incoming`.
    expect(incoming).toHaveBeenCalledTimes(1)

    layer.querySelector<HTMLButtonElement>('.lumo-mp-close')!.click()
    expect(document.querySelector('.lumo-mp-layer')).toBeNull()
    expect(rt.openLayer()).toBeNull()
  })
})
