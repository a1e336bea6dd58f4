import { describe, expect, it } from 'vitest'
import { decodeJson, encodeJson } from '@/utils/json'
import { RecordReadError, Schedule, TodoList, UserDTO } from '@/models'

const todo = (text: string): TodoList => TodoList.fromJson(decodeJson(text))
const schedule = (text: string): Schedule => Schedule.fromJson(decodeJson(text))

describe('TodoList', () => {
  // Null means two things here: as the whole list it gives [], but as an element it is written as
  // the text "null".
  it.each([
    ['{}', '[]'],
    ['{"participants":null}', '[]'],
    ['{"participants":[1,"a"]}', '["1","a"]'],
    [
      '{"participants":[2.0,null,true,12345678901234567890]}',
      '["2.0","null","true","12345678901234567890"]',
    ],
  ])('%s writes participants %s', (text, written) => {
    expect(encodeJson(todo(text).toJson().participants)).toBe(written)
  })

  it('keeps participants as decoded and reads texts by text form', () => {
    const t = todo('{"participants":[1,"a"],"todoStatus":1,"isDelay":0}')
    // The element is still the number 1 in memory, though toJson writes "1", so a record read back
    // from its own output holds different element types.
    expect(t.participants).toEqual([1, 'a'])
    expect([t.todoStatus, t.isDelay]).toEqual(['1', '0'])
  })

  it('fails for participants that are not an array', () => {
    expect(() => todo('{"participants":"a"}')).toThrow(RecordReadError)
  })
})

describe('Schedule', () => {
  it('without userDTOS holds an empty list; without remindTime null', () => {
    const s = schedule('{"id":"1"}')
    expect(s.userDTOS).toEqual([])
    expect(s.remindTime).toBeNull()
    expect(s.toJson().userDTOS).toEqual([])
  })

  // An empty text stays '' and is not treated as null, and remindTimePoint stays plain text with
  // no date parsing.
  it.each([
    ['{"allDayModel":null}', 'allDayModel', null],
    ['{"allDayModel":1}', 'allDayModel', 1],
    ['{"remindTime":15}', 'remindTime', '15'],
    ['{"descriptions":""}', 'descriptions', ''],
    ['{"remindTimePoint":"2024-05-05 08:00:00"}', 'remindTimePoint', '2024-05-05 08:00:00'],
  ])('%s gives %s %j', (text, field, want) => {
    expect(schedule(text)[field as keyof Schedule]).toBe(want)
  })

  it.each([
    ['{"allDayModel":true}', 'Schedule.allDayModel:'],
    ['{"userDTOS":[1]}', 'Schedule.userDTOS[0]:'],
    ['{"userDTOS":"a"}', 'Schedule.userDTOS:'],
  ])('%s fails', (text, where) => {
    expect(() => schedule(text)).toThrow(where)
  })

  it('reads participants as UserDTO records by text form', () => {
    const s = schedule('{"userDTOS":[{"userName":"韩梅梅","userId":42},{}]}')
    expect(s.userDTOS[0]).toBeInstanceOf(UserDTO)
    expect(s.userDTOS.map((u) => [u.userName, u.userId])).toEqual([
      ['韩梅梅', '42'],
      ['null', 'null'],
    ])
  })

  it('equals only itself: two readings of one text differ', () => {
    const text = '{"id":"1","title":"会"}'
    const a = schedule(text)
    expect(a.equals(a)).toBe(true)
    // Neither text has userDTOS, yet each reading freezes its own new empty array, and that field
    // alone makes the records unequal.
    expect(a.equals(schedule(text))).toBe(false)
  })
})
