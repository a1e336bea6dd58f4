/*
 * Turns raw request bytes into usable values within fixed limits. The stream is first gathered
 * into one Buffer, which the multipart parser then cuts at the boundary named by the Content-Type
 * header. Separate error classes let a caller tell an oversized body from a malformed form.
 * Picture type and size are read straight from leading bytes, without decoding the image. No state
 * is kept between calls.
 */
import type { IncomingMessage } from 'node:http'

// Request bodies: read with a size limit, and multipart forms split into fields and files.

export class TooLarge extends Error {}

/**
 * The running total is checked before a chunk is stored, so no declared length is needed to stop
 * early. A body of exactly limit bytes passes; one more byte throws.
 */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > limit) throw new TooLarge('body too large')
    chunks.push(chunk)
  }
  return Buffer.concat(chunks)
}

export interface FormFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface MultipartForm {
  fields: Map<string, string>
  /** Field names in the order they came. */
  order: string[]
  files: FormFile[]
}

export class BadForm extends Error {}

function boundaryOf(contentType: string): string {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  const b = m?.[1] ?? m?.[2]
  if (!b || b.length > 200) throw new BadForm('multipart boundary missing')
  return b
}

function headerParams(value: string): Map<string, string> {
  const out = new Map<string, string>()
  // Each parameter must follow a semicolon, so the leading "form-data" is skipped. Quoted values
  // may hold semicolons and escapes: name="a\"b" yields a"b.
  for (const m of value.matchAll(/;\s*([A-Za-z0-9_*-]+)=(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g)) {
    out.set(m[1]!.toLowerCase(), (m[2] ?? m[3] ?? '').replace(/\\(.)/g, '$1'))
  }
  return out
}

/** Parses multipart/form-data; malformed input raises BadForm. */
export function parseMultipart(body: Buffer, contentType: string): MultipartForm {
  const boundary = Buffer.from(`--${boundaryOf(contentType)}`)
  const form: MultipartForm = { fields: new Map(), order: [], files: [] }
  let pos = body.indexOf(boundary)
  if (pos < 0) throw new BadForm('multipart boundary not found')
  // Each turn consumes one delimiter, and the closing one needs a turn too, so at most 199 parts
  // are accepted.
  for (let guard = 0; guard < 200; guard++) {
    pos += boundary.length
    if (body.subarray(pos, pos + 2).toString() === '--') return form
    if (body.subarray(pos, pos + 2).toString() !== '\r\n')
      throw new BadForm('bad multipart framing')
    pos += 2
    const headEnd = body.indexOf('\r\n\r\n', pos)
    if (headEnd < 0) throw new BadForm('bad multipart part')
    const headers = new Map<string, string>()
    for (const line of body.subarray(pos, headEnd).toString('utf8').split('\r\n')) {
      const i = line.indexOf(':')
      if (i > 0) headers.set(line.slice(0, i).trim().toLowerCase(), line.slice(i + 1).trim())
    }
    // The CRLF before a boundary belongs to the delimiter, so it is matched here and stays out of
    // the part's data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), boundary]), headEnd + 4)
    if (next < 0) throw new BadForm('multipart part not closed')
    // This is a view onto body; the file branch copies it, so a FormFile shares no memory with the
    // request.
    const data = body.subarray(headEnd + 4, next)
    const disposition = headers.get('content-disposition') ?? ''
    if (!/^form-data/i.test(disposition)) throw new BadForm('part without form-data disposition')
    const params = headerParams(disposition)
    const name = params.get('name')
    if (!name) throw new BadForm('part without a name')
    form.order.push(name)
    const filename = params.get('filename')
    // Presence decides, not content: an empty filename still makes a file. For repeated plain
    // fields the map keeps the last value, while order lists every occurrence.
    if (filename !== undefined) {
      form.files.push({
        field: name,
        filename,
        contentType: headers.get('content-type') ?? 'application/octet-stream',
        data: Buffer.from(data),
      })
    } else {
      form.fields.set(name, data.toString('utf8'))
    }
    // Skips the CRLF, leaving pos on the boundary's dashes as the loop top expects.
    pos = next + 2
  }
  throw new BadForm('too many parts')
}

/** Width and height of a PNG, GIF or JPEG picture, or null for anything else. */
export function imageInfo(data: Buffer): { type: string; width: number; height: number } | null {
  if (
    data.length >= 24 &&
    data.readUInt32BE(0) === 0x89504e47 &&
    data.readUInt32BE(4) === 0x0d0a1a0a
  ) {
    return { type: 'image/png', width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
  }
  if (data.length >= 10 && data.subarray(0, 3).toString('latin1') === 'GIF') {
    return { type: 'image/gif', width: data.readUInt16LE(6), height: data.readUInt16LE(8) }
  }
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8) {
    let p = 2
    while (p + 9 < data.length) {
      if (data[p] !== 0xff) return null
      const marker = data[p + 1]!
      const len = data.readUInt16BE(p + 2)
      // C0 to CF are frame headers carrying the dimensions, except C4, C8 and CC, which mark other
      // segments.
      if (
        marker >= 0xc0 &&
        marker <= 0xcf &&
        marker !== 0xc4 &&
        marker !== 0xc8 &&
        marker !== 0xcc
      ) {
        return {
          type: 'image/jpeg',
          height: data.readUInt16BE(p + 5),
          width: data.readUInt16BE(p + 7),
        }
      }
      // The length counts its own two bytes but not the marker: a segment at 2 with length 16
      // leads to 20.
      p += 2 + len
    }
    // Zero by zero means the type was recognised but no size was found.
    return { type: 'image/jpeg', width: 0, height: 0 }
  }
  if (
    data.length >= 16 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { type: 'image/webp', width: 0, height: 0 }
  }
  return null
}
