import { isIOS } from '../os'
import { NoExternalStorageError, type FileLayer } from './errors'

// An in-memory file system for the browser: "/tmp/..." and "/external/..." hold what the app
// wrote during this run (downloads, cropped pictures, mini-program packages).

const TEMP = '/tmp'
const EXTERNAL = '/external'

class MemoryFiles implements FileLayer {
  private readonly files = new Map<string, Uint8Array>()

  private key(path: string): string {
    const parts: string[] = []
    for (const seg of path.split('/')) {
      if (seg === '' || seg === '.') continue
      if (seg === '..') parts.pop()
      else parts.push(seg)
    }
    return '/' + parts.join('/')
  }

  async tempDir(): Promise<string> {
    return TEMP
  }

  async externalDir(): Promise<string> {
    if (isIOS()) throw new NoExternalStorageError()
    return EXTERNAL
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(this.key(path), new Uint8Array(bytes))
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const b = this.files.get(this.key(path))
    if (!b) throw new Error(`文件不存在: ${path}`)
    return new Uint8Array(b)
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(this.key(path))
  }

  async remove(path: string): Promise<void> {
    this.files.delete(this.key(path))
  }

  /** Every stored path (tests). */
  list(): string[] {
    return [...this.files.keys()].sort()
  }

  /** Forgets every file (tests). */
  reset(): void {
    this.files.clear()
  }
}

export const webFiles = new MemoryFiles()
