// A small reader for ZIP archives whose entries are stored (not compressed), as the mini-program
// packages are. Anything else (compressed, encrypted, ZIP64, spanned, bad CRC, unsafe names) is
// refused rather than guessed at.

const EOCD = 0x06054b50
/**
 * Signatures are read and written little-endian, so this one lies in the file as the bytes 50 4b
 * 01 02.
 */
const CENTRAL = 0x02014b50
const LOCAL = 0x04034b50
const MAX_ENTRIES = 256

export class ZipError extends Error {}

/**
 * Filled at the first call to crc32 and shared by all later ones, for reading and writing alike.
 */
let crcTable: Uint32Array | null = null

export function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256)
    for (let n = 0; n < 256; n++) {
      let c = n
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
      crcTable[n] = c >>> 0
    }
  }
  let crc = 0xffffffff
  // The low byte of `crc ^ b` picks the table row, and the unsigned shift brings the remaining
  // bits down by eight.
  for (const b of bytes) crc = crcTable[(crc ^ b) & 0xff]! ^ (crc >>> 8)
  // The last `>>> 0` turns the signed XOR result into 0 to 4294967295, the range getUint32
  // returns. Without it a checksum with its top bit set would be negative and fail the comparison
  // in readStoredZip. Empty input gives 0.
  return (crc ^ 0xffffffff) >>> 0
}

function findEocd(view: DataView): number {
  // The end record is 22 bytes plus a comment of at most 65535.
  const min = Math.max(0, view.byteLength - 22 - 0xffff)
  // Runs backwards, so the signature nearest the end wins. An archive without a comment matches at
  // the first step, at byteLength - 22.
  for (let i = view.byteLength - 22; i >= min; i--) {
    if (view.getUint32(i, true) === EOCD) return i
  }
  throw new ZipError('not a zip archive')
}

function safeName(name: string): boolean {
  if (name === '' || name.startsWith('/') || name.includes('\\') || name.includes('\0'))
    return false
  // Only a whole segment counts: "www/../x" is refused, while "a..b" passes.
  return !name.split('/').some((part) => part === '..')
}

/** Reads every file entry of a stored-only archive: name → bytes. */
export function readStoredZip(bytes: Uint8Array): Map<string, Uint8Array> {
  // The offset and length are passed on because `bytes` may be a view into a larger buffer;
  // otherwise positions would count from that buffer's start.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (bytes.byteLength < 22) throw new ZipError('not a zip archive')
  const eocd = findEocd(view)
  const disk = view.getUint16(eocd + 4, true)
  const cdDisk = view.getUint16(eocd + 6, true)
  const count = view.getUint16(eocd + 10, true)
  const cdSize = view.getUint32(eocd + 12, true)
  const cdOffset = view.getUint32(eocd + 16, true)
  if (disk !== 0 || cdDisk !== 0) throw new ZipError('spanned archives are not supported')
  if (count === 0xffff || cdOffset === 0xffffffff) throw new ZipError('zip64 is not supported')
  if (count > MAX_ENTRIES) throw new ZipError('too many entries')
  if (cdOffset + cdSize > eocd) throw new ZipError('bad central directory')
  const decoder = new TextDecoder('utf-8', { fatal: true })
  const out = new Map<string, Uint8Array>()
  let p = cdOffset
  for (let i = 0; i < count; i++) {
    // The bound comes first, so the fixed 46-byte header is known to end before the end record
    // when its fields are read.
    if (p + 46 > eocd || view.getUint32(p, true) !== CENTRAL)
      throw new ZipError('bad central entry')
    const flags = view.getUint16(p + 8, true)
    const method = view.getUint16(p + 10, true)
    const crc = view.getUint32(p + 16, true)
    const compSize = view.getUint32(p + 20, true)
    const size = view.getUint32(p + 24, true)
    const nameLen = view.getUint16(p + 28, true)
    const extraLen = view.getUint16(p + 30, true)
    const commentLen = view.getUint16(p + 32, true)
    const localOffset = view.getUint32(p + 42, true)
    if (p + 46 + nameLen > eocd) throw new ZipError('bad central entry')
    const name = decoder.decode(bytes.subarray(p + 46, p + 46 + nameLen))
    // Moves to the next header before the checks, because the `continue` for folders would
    // otherwise read the same entry again.
    p += 46 + nameLen + extraLen + commentLen
    if (flags & 0x0001) throw new ZipError('encrypted entries are not supported')
    // A folder entry is skipped before the method, size and name checks, but an encrypted one has
    // already been refused.
    if (name.endsWith('/')) continue
    if (method !== 0) throw new ZipError('compressed entries are not supported')
    if (compSize !== size) throw new ZipError('bad stored entry size')
    if (!safeName(name)) throw new ZipError('unsafe entry name')
    if (out.has(name)) throw new ZipError('duplicate entry')
    if (localOffset + 30 > cdOffset || view.getUint32(localOffset, true) !== LOCAL) {
      throw new ZipError('bad local entry')
    }
    // The data position follows from the local header's own lengths, as its extra field may differ
    // from the central one. For a header at 0 with the 13-byte name manifest.json and no extra
    // field, the data starts at 0 + 30 + 13 = 43.
    const localName = view.getUint16(localOffset + 26, true)
    const localExtra = view.getUint16(localOffset + 28, true)
    const start = localOffset + 30 + localName + localExtra
    if (start + size > cdOffset) throw new ZipError('entry runs past the archive')
    // A Uint8Array slice is a copy, so the map's values do not share memory with the archive.
    const data = bytes.slice(start, start + size)
    if (crc32(data) !== crc) throw new ZipError('entry checksum mismatch')
    out.set(name, data)
  }
  return out
}

/** Builds a stored-only archive (tests and tools). */
export function writeStoredZip(entries: [string, Uint8Array][]): Uint8Array {
  const enc = new TextEncoder()
  const locals: Uint8Array[] = []
  const centrals: Uint8Array[] = []
  let offset = 0
  // Each pass adds a local header and its data to one list and a central header to another. With
  // manifest.json holding 50 bytes as the first entry, `offset` goes from 0 to 30 + 13 + 50 = 93,
  // where the second local header starts.
  for (const [name, data] of entries) {
    const n = enc.encode(name)
    const crc = crc32(data)
    const local = new Uint8Array(30 + n.length)
    const lv = new DataView(local.buffer)
    lv.setUint32(0, LOCAL, true)
    lv.setUint16(4, 10, true)
    lv.setUint16(8, 0, true)
    lv.setUint32(14, crc, true)
    // Both sizes are the data length because nothing is compressed; readStoredZip refuses an entry
    // where they differ.
    lv.setUint32(18, data.length, true)
    lv.setUint32(22, data.length, true)
    lv.setUint16(26, n.length, true)
    local.set(n, 30)
    const central = new Uint8Array(46 + n.length)
    const cv = new DataView(central.buffer)
    cv.setUint32(0, CENTRAL, true)
    cv.setUint16(4, 20, true)
    cv.setUint16(6, 10, true)
    cv.setUint32(16, crc, true)
    cv.setUint32(20, data.length, true)
    cv.setUint32(24, data.length, true)
    cv.setUint16(28, n.length, true)
    // Must be written before `offset` is advanced below, since it points at this entry's own local
    // header.
    cv.setUint32(42, offset, true)
    central.set(n, 46)
    locals.push(local, data)
    centrals.push(central)
    offset += local.length + data.length
  }
  const cdSize = centrals.reduce((s, c) => s + c.length, 0)
  const end = new Uint8Array(22)
  const ev = new DataView(end.buffer)
  ev.setUint32(0, EOCD, true)
  ev.setUint16(8, entries.length, true)
  ev.setUint16(10, entries.length, true)
  ev.setUint32(12, cdSize, true)
  // After the loop `offset` is the length of all local headers and data, which is where the
  // central directory begins.
  ev.setUint32(16, offset, true)
  // The recorded offsets hold only for this order: locals with their data, then the central
  // headers, then the end record.
  const parts = [...locals, ...centrals, end]
  const out = new Uint8Array(parts.reduce((s, x) => s + x.length, 0))
  let p = 0
  for (const x of parts) {
    out.set(x, p)
    p += x.length
  }
  return out
}
