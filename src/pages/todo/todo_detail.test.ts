/*
 * Checks how a decoded to-do reply becomes the detail page's data and then the editor's argument.
 * Each case builds a reply from one fixture, passes it to readDetail with the signed-in user's
 * name, and compares the result or expects a throw; editArg then takes that same result plus the
 * id.
 */
import { describe, expect, it } from 'vitest'
import { decodeJson } from '@/utils/json'
import { editArg, readDetail } from './todo_detail'

/**
 * Overrides are spread last and replace whole top-level keys, so a given list supplants the
 * fixture's list. Ids 100001 and 100099 share a name, which shows that matching goes by name, not
 * id.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  ...(decodeJson(`{
    "cutoffTime": "2025-05-06 09:00:00",
    "title": "参加区级教研会议",
    "content": null,
    "executorName": "李明",
    "executor": "100001",
    "todoStatus": "1",
    "todoDetailUserDtos": [
      {"userName": "李明", "userId": "100001", "isCompleteUser": "0"},
      {"userName": "张伟", "userId": "100003", "isCompleteUser": "1"},
      {"userName": "李明", "userId": "100099", "isCompleteUser": "0"}
    ],
    "todoOpeLogDtos": [
      {"createdDate": "2025-05-04 10:00:00", "createdBy": "李明", "opeBody": "创建了待办"},
      {"createdDate": null, "opeBody": "完成了自己的部分"}
    ]
  }`) as object),
  ...over,
})

describe('readDetail', () => {
  it('shows the user, and anyone of the same name, as "我"; a null note is empty', () => {
    const d = readDetail(reply(), '李明')
    expect(d).toMatchObject({
      title: '参加区级教研会议',
      note: '',
      deadline: '2025-05-06 09:00',
      status: '1',
      executorName: '我',
      executorId: '100001',
      executeList: [{ userName: '我', userId: '100001' }],
      participantNames: ['我', '张伟', '我'],
    })
    expect(d.withCompletion).toEqual([
      { userName: '我', userId: '100001', isCompleteUser: '0' },
      { userName: '张伟', userId: '100003', isCompleteUser: '1' },
      { userName: '我', userId: '100099', isCompleteUser: '0' },
    ])
    // toEqual rejects extra defined keys, so this entry must have lost its isCompleteUser.
    expect(d.forEditing[0]).toEqual({ userName: '我', userId: '100001' })
    expect(d.log).toEqual([
      { createdDate: '2025-05-04 10:00:00', createdBy: '李明', opeBody: '创建了待办' },
      { createdDate: '', createdBy: '', opeBody: '完成了自己的部分' },
    ])
    expect(editArg(d, '3013')).toEqual({
      _matterValue: '参加区级教研会议',
      _explainValue: '',
      _dateTime: '2025-05-06 09:00',
      _executeList: d.executeList,
      _userDTOS: d.forEditing,
      _todoId: '3013',
    })
  })

  it('another user is shown by name; a user without a name matches nobody', () => {
    expect(readDetail(reply(), '张伟').participantNames).toEqual(['李明', '我', '李明'])
    // Both names are empty and therefore equal, yet the result must stay empty and not become "我".
    expect(readDetail(reply({ executorName: '' }), '').executorName).toBe('')
  })

  it.each([
    ['a required key missing', { title: undefined }],
    ['participants not a list', { todoDetailUserDtos: 'x' }],
    ['a log entry without its text', { todoOpeLogDtos: [{ createdBy: '李明' }] }],
  ])('fails on %s', (_, over) => {
    const data = reply(over) as Record<string, unknown>
    // Spreading { title: undefined } leaves the key present; deleting it makes the key truly
    // absent, as in JSON.
    for (const [k, v] of Object.entries(over)) if (v === undefined) delete data[k]
    expect(() => readDetail(data, '李明')).toThrow()
  })
})
