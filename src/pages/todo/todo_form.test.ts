/*
 * Checks how a to-do form starts, changes and becomes a request body, calling the rule functions
 * directly with no page mounted. A state comes from the user alone or from an edit map, an
 * executor choice yields new people lists, and the body is built from the state last. The cases
 * share one user and one moment, both passed in as arguments, so the real clock never decides a
 * result.
 */
import { describe, expect, it } from 'vitest'
import { User } from '@/models'
import { decodeJson } from '@/utils/json'
import { deadlineMoment, editTodoForm, executorPicked, newTodoForm, todoBody } from './todo_form'

const user = User.fromJson(
  decodeJson('{"id":"100001","name":"李明","unitId":"1001","firstLogin":false}'),
)
const me = { userName: '我', userId: '100001' }
const zhang = { userName: '张伟', userId: '100003' }
const li = { userName: '李', userId: '100009' }
/**
 * 21:30 is past 18:00, so a default that rolled over to the next day would fail below. Months
 * count from 0, so 4 is May.
 */
const evening = new Date(2025, 4, 5, 21, 30)

describe('the to-do form', () => {
  it('an untouched new form sends the user as executor and participant, due today at 18:00 (past or not)', () => {
    const body = todoBody({ ...newTodoForm(evening, user), title: '阅' }, user)
    expect(Object.entries(body)).toEqual([
      ['title', '阅'],
      ['content', ''],
      ['cutoffTime', '2025-05-05 18:00'],
      ['executor', '100001'],
      ['participants', ['100001']],
      ['unitId', '1001'],
      ['createUser', '100001'],
    ])
  })

  it('an edited to-do also sends its id and the open state; people go as ids only', () => {
    const f = editTodoForm(
      {
        _todoId: '3013',
        _dateTime: '2025-05-06 09:00',
        _matterValue: '参加区级教研会议',
        _explainValue: '带好笔记本',
        _executeList: [me],
        _userDTOS: [
          { ...me, isCompleteUser: '0' },
          { ...zhang, isCompleteUser: '1' },
        ],
      },
      evening,
      user,
    )
    expect(todoBody(f, user)).toEqual({
      title: '参加区级教研会议',
      content: '带好笔记本',
      cutoffTime: '2025-05-06 09:00',
      executor: '100001',
      participants: ['100001', '100003'],
      unitId: '1001',
      createUser: '100001',
      id: '3013',
      todoStatus: 1,
    })
  })

  it("an edit map that lacks values keeps the new form's, so an executor is never missing", () => {
    // An empty executor list counts as lacking, because the form falls back on length.
    const f = editTodoForm({ _todoId: '3001', _executeList: [] }, evening, user)
    expect(f).toMatchObject({
      todoId: '3001',
      executors: [me],
      participants: [me],
      deadline: '2025-05-05 18:00',
      title: '',
      note: '',
    })
  })

  // Membership goes by userId. In the last row li is appended after zhang, while the executors
  // become li alone.
  it.each([
    ['another person joins the participants once', [me], zhang, [me, zhang]],
    ['a participant already there is not added again', [me, zhang, li], zhang, [me, zhang, li]],
    ['the former executor stays a participant', [me, zhang], li, [me, zhang, li]],
  ])('executor picked: %s', (_, before, picked, after) => {
    expect(executorPicked({ participants: before }, picked)).toEqual({
      executors: [picked],
      participants: after,
    })
  })

  it('the deadline picker opens on the deadline, or on today 18:00 when it does not read', () => {
    expect(deadlineMoment('2025-06-01 08:15', evening)).toEqual(new Date(2025, 5, 1, 8, 15))
    expect(deadlineMoment('null', evening)).toEqual(new Date(2025, 4, 5, 18, 0))
  })
})
