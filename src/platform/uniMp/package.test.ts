/*
 * Builds small archives in memory and checks what parseMpPackage makes of them. Apart from the
 * plain-text case, the refusals keep a valid manifest or page and spoil one thing, and they must
 * all surface as ZipError, manifest faults included.
 */
import { describe, expect, it } from 'vitest'
import { parseMpPackage } from './package'
import { crc32, readStoredZip, writeStoredZip, ZipError } from './zip'

const enc = new TextEncoder()
/**
 * Takes `unknown` so that cases can write manifests with invalid fields.
 */
const manifest = (o: unknown): [string, Uint8Array] => [
  'manifest.json',
  enc.encode(JSON.stringify(o)),
]
const page: [string, Uint8Array] = ['www/index.html', enc.encode('<h1>通知</h1>')]
const good = { id: '__UNI__A1B2C3D', name: '校园通知', version: { name: '1.0.0', code: 3 } }

describe('mini-program package', () => {
  it('reads the manifest and page of a stored archive', () => {
    const pkg = parseMpPackage(writeStoredZip([manifest(good), page]))
    expect(pkg).toEqual({
      id: '__UNI__A1B2C3D',
      name: '校园通知',
      versionName: '1.0.0',
      versionCode: 3,
      html: '<h1>通知</h1>',
    })
    // The standard check value of CRC-32 for these nine digits.
    expect(crc32(enc.encode('123456789'))).toBe(0xcbf43926)
  })

  it('accepts a version code written as digits', () => {
    const pkg = parseMpPackage(
      writeStoredZip([manifest({ ...good, version: { name: '2', code: '12' } }), page]),
    )
    expect(pkg.versionCode).toBe(12)
  })

  const compressed = (): Uint8Array => {
    const zip = writeStoredZip([manifest(good), page])
    // method field of the first central entry → 8 (deflate)
    const view = new DataView(zip.buffer)
    // Starts 22 bytes from the end, the size of an end record without a comment, and goes back to
    // the start. The method field lies 10 bytes into a central header.
    for (let i = zip.length - 22; i >= 0; i--) {
      if (view.getUint32(i, true) === 0x02014b50) {
        view.setUint16(i + 10, 8, true)
      }
    }
    return zip
  }
  const corrupted = (): Uint8Array => {
    const zip = writeStoredZip([manifest(good), page])
    const at = 30 + 'manifest.json'.length // the first byte of the first entry's data
    // Flipping all bits surely changes the byte ('{', 0x7b, becomes 0x84) while the stored
    // checksum stays as it was.
    zip[at] = zip[at]! ^ 0xff
    return zip
  }

  it.each([
    ['not a zip at all', () => enc.encode('<html>not a package</html>')],
    ['compressed entries', compressed],
    ['a checksum that does not match', corrupted],
    [
      'an entry name climbing out',
      () => writeStoredZip([manifest(good), page, ['../evil', enc.encode('x')]]),
    ],
    ['no page', () => writeStoredZip([manifest(good)])],
    [
      'a manifest that is not JSON',
      () => writeStoredZip([['manifest.json', enc.encode('{')], page]),
    ],
    ['an id of another form', () => writeStoredZip([manifest({ ...good, id: '../../x' }), page])],
    [
      'a version code that is not whole',
      () => writeStoredZip([manifest({ ...good, version: { name: '1', code: 1.5 } }), page]),
    ],
  ])('refuses %s', (_why, make) => {
    // Each case is a function, so its archive is built inside its own test.
    expect(() => parseMpPackage(make())).toThrow(ZipError)
  })

  it('skips directory entries', () => {
    // Only the name ending in a slash marks the directory; the page after it must still be read.
    const entries = readStoredZip(writeStoredZip([['www/', new Uint8Array()], page]))
    expect([...entries.keys()]).toEqual(['www/index.html'])
  })
})
