// The simulated runtime reads the packages from the browser's own file store.
import { webFiles as files } from '../files/web'
import { MpLayer, type IncomingCall } from './layer'
import { MP_ID_PATTERN, parseMpPackage, type MpPackage } from './package'

// The browser's mini-program runtime, playing the native one: it keeps installed packages in
// memory, answers what is installed, and opens a package's page over the app.

export class WebMpRuntime {
  private readonly installed = new Map<string, MpPackage>()
  private current: MpLayer | null = null

  constructor(private readonly incoming: IncomingCall) {}

  /** Reads the package at a local path and keeps it; false when it is missing or not a package for this id. */
  async installMp(appid: string, path: string): Promise<boolean> {
    if (!MP_ID_PATTERN.test(appid)) return false
    try {
      const pkg = parseMpPackage(await files.readBytes(path))
      if (pkg.id !== appid) {
        console.log('小程序包与应用不符，未安装', appid)
        return false
      }
      this.installed.set(appid, pkg)
      return true
    } catch (e) {
      console.log('小程序包无效，未安装', appid, e instanceof Error ? e.message : String(e))
      return false
    }
  }

  isExistsApp(appid: string): boolean {
    return this.installed.has(appid)
  }

  getAppVersionInfo(appid: string): number | null {
    return this.installed.get(appid)?.versionCode ?? null
  }

  openApp(appid: string, path: string | null, params: unknown): boolean {
    const pkg = this.installed.get(appid)
    if (!pkg) return false
    // One mini program at a time: a new opening takes the place of the one showing.
    this.current?.close()
    this.current = new MpLayer(pkg, { appid, path, params }, this.incoming, (layer) => {
      if (this.current === layer) this.current = null
    })
    return true
  }

  /** The open mini program, if any (tests). */
  openLayer(): MpLayer | null {
    return this.current
  }

  closeAll(): void {
    this.current?.close()
  }
}
