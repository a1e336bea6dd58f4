// The file layer's interface and its one error, apart from the facade so that the device and
// browser implementations can name them.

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
