/*
 * Checks how HeadLogo converts a picture record, its round trip through JSON text, and the errors
 * for its integer fields.
 */
import { describe, expect, it } from 'vitest'
import { decodeJson, encodeJson } from '@/utils/json'
import { HeadLogo, RecordReadError } from '@/models'

const read = (extra: string): HeadLogo => HeadLogo.fromJson(decodeJson(`{${extra}}`))

describe('HeadLogo', () => {
  it('reads the picture record and writes it back', () => {
    const h = read(
      '"id":555,"fileName":"a.png","fileLength":2048,"height":100,"width":80,"price":0,"createdDate":null',
    )
    // Numbers become text in text fields, 555 to '555', and the missing url becomes the text
    // 'null'.
    expect(h).toMatchObject({
      id: '555',
      fileLength: '2048',
      height: 100,
      width: 80,
      price: 0,
      url: 'null',
    })
    expect(HeadLogo.fromJson(decodeJson(encodeJson(h.toJson()))).equals(h)).toBe(true)
  })

  // 80.0 equals 80 as a JavaScript number, so that row relies on decodeJson keeping the written
  // form apart.
  it.each([
    ['price missing', '"height":1,"width":1', 'HeadLogo.price:'],
    ['width 80.0', '"height":1,"width":80.0,"price":0', 'HeadLogo.width:'],
    ['height as a text', '"height":"1","width":1,"price":0', 'HeadLogo.height:'],
  ])('fails for %s', (_case, extra, where) => {
    expect(() => read(extra)).toThrow(RecordReadError)
    expect(() => read(extra)).toThrow(where)
  })
})
