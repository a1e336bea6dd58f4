import { Directory, Filesystem } from '@capacitor/filesystem'
import { isIOS, isNativeShell } from '../os'

// The few file operations the app needs: a temporary folder, the app's external storage folder
// (Android), and whole-file reads and writes.

export interface FileLayer {
  /** The app's temporary folder, without a trailing "/". */
  tempDir(): Promise<string>
  /** The app's external storage folder; iOS has none and fails. */
  externalDir(): Promise<string>
  /** Writes a whole file, replacing one of that name and making missing folders. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>
  /** Reads a whole file; fails when it does not exist. */
  readBytes(path: string): Promise<Uint8Array>
  exists(path: string): Promise<boolean>
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>
}

export class NoExternalStorageError extends Error {
  constructor() {
    super('此平台没有外部存储目录')
    this.name = 'NoExternalStorageError'
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(s)
}

function fromBase64(b64: string): Uint8Array {
  const s = atob(b64)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

const trimSlash = (p: string): string => p.replace(/\/+$/, '')

const device: FileLayer = {
  async tempDir() {
    return trimSlash((await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri)
  },
  async externalDir() {
    if (isIOS()) throw new NoExternalStorageError()
    return trimSlash((await Filesystem.getUri({ directory: Directory.External, path: '' })).uri)
  },
  async writeBytes(path, bytes) {
    await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true })
  },
  async readBytes(path) {
    const { data } = await Filesystem.readFile({ path })
    if (typeof data === 'string') return fromBase64(data)
    return new Uint8Array(await data.arrayBuffer())
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path })
      return true
    } catch {
      return false
    }
  },
  async remove(path) {
    if (await device.exists(path)) await Filesystem.deleteFile({ path })
  },
}

let web: FileLayer | null = null

async function impl(): Promise<FileLayer> {
  if (isNativeShell()) return device
  return (web ??= (await import('./web')).webFiles)
}

export const tempDir = async (): Promise<string> => (await impl()).tempDir()
export const externalDir = async (): Promise<string> => (await impl()).externalDir()
export const writeBytes = async (path: string, bytes: Uint8Array): Promise<void> =>
  (await impl()).writeBytes(path, bytes)
export const readBytes = async (path: string): Promise<Uint8Array> => (await impl()).readBytes(path)
export const exists = async (path: string): Promise<boolean> => (await impl()).exists(path)
export const remove = async (path: string): Promise<void> => (await impl()).remove(path)
