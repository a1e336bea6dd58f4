/*
 * Checks that a Version takes its texts leniently, converting numbers and filling gaps with
 * "null", while its two integer fields are strict and fail with an error naming the field.
 */
import { describe, expect, it } from 'vitest'
import { decodeJson } from '@/utils/json'
import { RecordReadError, Version } from '@/models'

/**
 * The two required integers, so a case adds just the fields it is about.
 */
const BASE = '"upgradeType":1,"releaseStatus":2'
const read = (extra: string): Version => Version.fromJson(decodeJson(`{${extra}}`))

describe('Version', () => {
  it('reads upgradeVersion by text form and the two integers', () => {
    const v = read(`"upgradeVersion":120,"version":"1.2.0",${BASE}`)
    expect(v).toMatchObject({
      upgradeVersion: '120',
      version: '1.2.0',
      upgradeType: 1,
      releaseStatus: 2,
    })
    expect(v.content).toBe('null')
  })

  // Even 2.0 is refused, although its value is whole.
  it.each([
    ['upgradeType as a text', '"upgradeType":"1","releaseStatus":2', 'Version.upgradeType:'],
    ['releaseStatus missing', '"upgradeType":1', 'Version.releaseStatus:'],
    ['releaseStatus 2.0', '"upgradeType":1,"releaseStatus":2.0', 'Version.releaseStatus:'],
  ])('fails for %s', (_case, extra, where) => {
    expect(() => read(extra)).toThrow(RecordReadError)
    expect(() => read(extra)).toThrow(where)
  })
})
