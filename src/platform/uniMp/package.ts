/*
 * Turns the raw bytes of an archive into a checked package record. The archive is unpacked into a
 * map by entry name, two entries are picked out of it, and the manifest's fields are narrowed one
 * at a time from unknown before the record is built. A refused field throws, so the caller gets a
 * complete record or an error.
 */
import { readStoredZip, ZipError } from './zip'

/** A mini-program package as the browser runtime keeps it once installed. */
export interface MpPackage {
  id: string
  name: string
  versionName: string
  versionCode: number
  html: string
}

export const MP_ID_PATTERN = /^__UNI__[A-Za-z0-9]+$/
const MAX_PACKAGE_BYTES = 8 * 1024 * 1024

function versionCodeOf(v: unknown): number {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v
  // Nine digits at most keep the number exact: "0042" gives 42, while "-1", "1.5" and "" fall
  // through to the throw.
  if (typeof v === 'string' && /^\d{1,9}$/.test(v)) return Number(v)
  throw new ZipError('manifest version code is not a whole number')
}

/** Reads and checks a package: manifest.json {id, name, version {name, code}} and www/index.html. */
export function parseMpPackage(bytes: Uint8Array): MpPackage {
  // Checked before unpacking, so an oversized file costs no parsing or copying.
  if (bytes.byteLength > MAX_PACKAGE_BYTES) throw new ZipError('package too large')
  const entries = readStoredZip(bytes)
  const manifestBytes = entries.get('manifest.json')
  const htmlBytes = entries.get('www/index.html')
  if (!manifestBytes || !htmlBytes)
    throw new ZipError('package lacks manifest.json or www/index.html')
  const decoder = new TextDecoder('utf-8', { fatal: true })
  let manifest: unknown
  try {
    manifest = JSON.parse(decoder.decode(manifestBytes))
  } catch {
    throw new ZipError('manifest.json is not JSON')
  }
  // JSON.parse also accepts null, numbers and strings. An array passes here but fails at the id
  // check.
  if (typeof manifest !== 'object' || manifest === null) throw new ZipError('bad manifest')
  const m = manifest as Record<string, unknown>
  const version = m.version as Record<string, unknown> | null | undefined
  if (typeof m.id !== 'string' || !MP_ID_PATTERN.test(m.id)) throw new ZipError('bad manifest id')
  if (typeof m.name !== 'string') throw new ZipError('bad manifest name')
  if (typeof version !== 'object' || version === null) throw new ZipError('bad manifest version')
  return {
    id: m.id,
    name: m.name,
    versionName: typeof version.name === 'string' ? version.name : String(version.name ?? ''),
    versionCode: versionCodeOf(version.code),
    html: decoder.decode(htmlBytes),
  }
}
