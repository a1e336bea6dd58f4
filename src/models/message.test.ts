/*
 * Checks that an Info builds its nested Message, names the refused field and compares by content.
 * The helper lays overrides on a group that lacks a message, so a case must supply one to get past
 * that field.
 */
import { describe, expect, it } from 'vitest'
import { decodeJson } from '@/utils/json'
import { Info, Message, RecordReadError } from '@/models'

const GROUP = { groupId: 'g1', groupName: '通知', type: 1, icon: null, number: 3, status: 0 }
const read = (over: Record<string, unknown>): Info => Info.fromJson({ ...GROUP, ...over })

describe('Info', () => {
  it('with an empty message gives a Message of five "null" texts, and otherType "null"', () => {
    const info = read({ message: {} })
    expect(info.message).toBeInstanceOf(Message)
    expect(info.message.toJson()).toEqual({
      title: 'null',
      introduction: 'null',
      body: 'null',
      sendTime: 'null',
      sendHourMinute: 'null',
    })
    expect(info.otherType).toBe('null')
  })

  // A status set to undefined reads like a missing key. Type 1.0 goes through decodeJson because
  // the JavaScript literal 1.0 is simply 1 and would be accepted.
  it.each([
    ['no message', {}, 'Info.message:'],
    ['a text message', { message: 'hi' }, 'Info.message:'],
    ['number as a text', { number: '3', message: {} }, 'Info.number:'],
    ['no status', { status: undefined, message: {} }, 'Info.status:'],
    ['type 1.0', { type: decodeJson('1.0'), message: {} }, 'Info.type:'],
  ])('fails for %s', (_case, over, where) => {
    expect(() => read(over)).toThrow(RecordReadError)
    expect(() => read(over)).toThrow(where)
  })

  it('compares its message by Message equality', () => {
    const text =
      '{"groupId":"g","groupName":"n","type":1,"number":2,"status":1,"otherType":"B","message":{"title":"t"}}'
    const a = Info.fromJson(decodeJson(text))
    const b = Info.fromJson(decodeJson(text))
    // Nested records compare through their own equals, so separate readings match here, unlike
    // records that hold lists.
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode()).toBe(b.hashCode())
    const c = Info.fromJson(decodeJson(text.replace('"title":"t"', '"title":"u"')))
    expect(a.equals(c)).toBe(false)
  })
})
