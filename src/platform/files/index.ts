import { layers } from '../registry'

// The few file operations the app needs: a temporary folder, the app's external storage folder
// (Android), and whole-file reads and writes.

export { NoExternalStorageError, type FileLayer } from './errors'

export const tempDir = (): Promise<string> => layers().files.tempDir()
export const externalDir = (): Promise<string> => layers().files.externalDir()
export const writeBytes = (path: string, bytes: Uint8Array): Promise<void> =>
  layers().files.writeBytes(path, bytes)
export const readBytes = (path: string): Promise<Uint8Array> => layers().files.readBytes(path)
export const exists = (path: string): Promise<boolean> => layers().files.exists(path)
export const remove = (path: string): Promise<void> => layers().files.remove(path)
