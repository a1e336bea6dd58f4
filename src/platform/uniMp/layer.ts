/*
 * Runs one package's page in a frame and carries its calls to the app and the answers back. The
 * constructor builds the layer and starts listening; the first load sends the launch data, and
 * accepted calls go to `incoming`, whose result returns under the caller's id. Messages in both
 * directions depend on target(), which is null before the first load, after a second one and once
 * closed, so late answers are dropped. close() detaches the listeners and notifies the owner once.
 */
import type { MpPackage } from './package'

// The browser's stand-in for the native mini-program screen: a full-screen layer above the page
// stack (below the app's dialogs and toasts) running the package's page in a sandboxed frame with
// an opaque origin. The frame talks to the app only through postMessage on its own window.

export const MP_CALL_METHODS: ReadonlySet<string> = new Set([
  'login',
  'campusChanged',
  'openMp',
  'appOpenedFromUrl',
  'changeDefaultSchool',
])

/**
 * A resolved value is posted to the page as `reply`, a rejection as `error` text.
 */
export type IncomingCall = (method: string, args: unknown) => Promise<unknown>

export interface MpLaunch {
  appid: string
  path: string | null
  params: unknown
}

/**
 * `lumoMp` marks the protocol's messages. The page chooses `id` and gets it back unchanged to
 * match an answer to its call.
 */
interface FrameMessage {
  lumoMp: 1
  id: string | number
  method: string
  args?: unknown
}

/**
 * Checks the envelope only: { lumoMp: 1, id: 7, method: 'login' } passes, the same without an id
 * fails. `args` stays unknown, so the handler must check it.
 */
function isCall(v: unknown): v is FrameMessage {
  if (typeof v !== 'object' || v === null) return false
  const m = v as Record<string, unknown>
  return (
    m.lumoMp === 1 &&
    (typeof m.id === 'string' || typeof m.id === 'number') &&
    typeof m.method === 'string'
  )
}

const STYLE = `
.lumo-mp-layer{position:fixed;inset:0;z-index:900;display:flex;flex-direction:column;background:#fff}
.lumo-mp-bar{flex:none;box-sizing:content-box;height:44px;padding-top:env(safe-area-inset-top,0px);display:flex;
  align-items:center;justify-content:center;position:relative;border-bottom:1px solid #ececec;background:#fff;
  color:#191d25;font-size:calc(32 * var(--dt));font-weight:600}
.lumo-mp-title{max-width:60%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.lumo-mp-close{position:absolute;right:calc(16 * var(--dw));bottom:0;height:44px;min-width:44px;margin:0;
  padding:0 calc(8 * var(--dw));border:none;background:transparent;color:#191d25;font-family:inherit;cursor:pointer}
.lumo-mp-close span{display:inline-flex;align-items:center;height:28px;padding:0 calc(24 * var(--dw));
  border:1px solid #d8dbe0;border-radius:999px;background:#fff;font-size:calc(26 * var(--dt))}
.lumo-mp-frame{flex:1;width:100%;border:0;display:block;background:#fff}
`

/**
 * One style element serves all layers and stays in the head after they close.
 */
let styleInstalled = false

function installStyle(): void {
  if (styleInstalled) return
  styleInstalled = true
  const s = document.createElement('style')
  s.textContent = STYLE
  document.head.appendChild(s)
}

/** One open mini program. */
export class MpLayer {
  readonly root: HTMLDivElement
  readonly frame: HTMLIFrameElement
  /**
   * 0 until the page has loaded, 1 while it is the package's own page, more once it has navigated.
   */
  private loads = 0
  private closed = false
  private readonly onMessage: (ev: MessageEvent) => void
  private readonly onKey: (ev: KeyboardEvent) => void

  constructor(
    readonly pkg: MpPackage,
    private readonly launch: MpLaunch,
    private readonly incoming: IncomingCall,
    private readonly onClose: (layer: MpLayer) => void,
  ) {
    installStyle()
    this.root = document.createElement('div')
    this.root.className = 'lumo-mp-layer'
    this.root.dataset.appid = pkg.id
    this.root.setAttribute('role', 'dialog')
    this.root.setAttribute('aria-label', pkg.name)
    const bar = document.createElement('div')
    bar.className = 'lumo-mp-bar'
    const title = document.createElement('span')
    title.className = 'lumo-mp-title'
    title.textContent = pkg.name
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'lumo-mp-close'
    // A 44 px tap target around the small pill.
    const pill = document.createElement('span')
    pill.textContent = '关闭'
    close.append(pill)
    close.addEventListener('click', () => this.close())
    bar.append(title, close)
    this.frame = document.createElement('iframe')
    this.frame.className = 'lumo-mp-frame'
    // Leaving out allow-same-origin is what makes the origin opaque. With it, a srcdoc page would
    // share the app's origin and could reach its document and storage.
    this.frame.setAttribute('sandbox', 'allow-scripts')
    this.frame.setAttribute('referrerpolicy', 'no-referrer')
    this.frame.title = pkg.name
    // Attached before the root enters the document, where the frame starts loading, so the first
    // load is counted.
    this.frame.addEventListener('load', () => this.loaded())
    this.frame.srcdoc = pkg.html
    this.root.append(bar, this.frame)
    this.onMessage = (ev) => this.message(ev)
    this.onKey = (ev) => {
      // The phone's back closes the mini program first, never the app's page beneath it.
      if (ev.key === 'Escape') {
        // Registered for the capture phase on the document, this runs before handlers on the
        // elements below, and stopping the event keeps it from them.
        ev.stopImmediatePropagation()
        ev.preventDefault()
        this.close()
      }
    }
    window.addEventListener('message', this.onMessage)
    document.addEventListener('keydown', this.onKey, true)
    document.body.appendChild(this.root)
  }

  /** The frame's window while it still shows the package's own page. */
  private target(): Window | null {
    if (this.closed || this.loads !== 1) return null
    return this.frame.contentWindow
  }

  private loaded(): void {
    this.loads++
    // A second load means the page navigated itself elsewhere: that page gets nothing from us.
    if (this.loads !== 1) return
    // An opaque origin cannot be named as a target, hence '*'; the load count in target() decides
    // who may receive this.
    this.target()?.postMessage(
      {
        lumoMp: 1,
        type: 'launch',
        appid: this.launch.appid,
        path: this.launch.path,
        params: this.launch.params,
      },
      '*',
    )
  }

  private message(ev: MessageEvent): void {
    const win = this.target()
    // Opaque origins all read "null", so the sender is recognised by its window rather than by
    // `ev.origin`.
    if (!win || ev.source !== win) return
    const data: unknown = ev.data
    // Malformed messages and methods outside the set are ignored without an answer.
    if (!isCall(data) || !MP_CALL_METHODS.has(data.method)) return
    const { id } = data
    // Both callbacks ask target() again, since the layer may have closed or the page navigated
    // while the call ran.
    this.incoming(data.method, data.args ?? null).then(
      (reply) => this.target()?.postMessage({ lumoMp: 1, id, reply: reply ?? null }, '*'),
      (e: unknown) =>
        this.target()?.postMessage(
          { lumoMp: 1, id, error: e instanceof Error ? e.message : String(e) },
          '*',
        ),
    )
  }

  close(): void {
    if (this.closed) return
    // Set before onClose runs, so a close() called from there returns at once.
    this.closed = true
    window.removeEventListener('message', this.onMessage)
    document.removeEventListener('keydown', this.onKey, true)
    this.root.remove()
    this.onClose(this)
  }
}
