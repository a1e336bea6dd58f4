import { isJsonObject, textForm, type JsonObject } from '@/utils/json'
import type { TodoEditArg } from '@/utils/routes'
import { ME, person, textOf, type PersonEntry } from '@/widgets/person'
import { deadlineText } from './todo_list'

// What the to-do detail shows of the detail reply. The signed-in user is recognised by name,
// as the reply names people: anyone of the user's name shows as "我".

export interface LogEntry {
  createdDate: string
  createdBy: string
  opeBody: string
}

export interface TodoDetail {
  title: string
  note: string
  /** "yyyy-MM-dd HH:mm" (as sent when it does not read). */
  deadline: string
  /** "1" open, "2" done. */
  status: string
  executorName: string
  executorId: string
  /** The executor as the form takes it. */
  executeList: PersonEntry[]
  participantNames: string[]
  /** The participants as the participant page takes them, with "isCompleteUser". */
  withCompletion: JsonObject[]
  /** The participants as the form takes them. */
  forEditing: JsonObject[]
  log: LogEntry[]
}

class DetailReadError extends Error {
  override name = 'DetailReadError'
}

function need(data: JsonObject, key: string): unknown {
  if (!Object.hasOwn(data, key)) throw new DetailReadError(`待办详情缺少 ${key}`)
  return data[key]
}

const requiredText = (data: JsonObject, key: string): string => {
  const v = need(data, key)
  if (v === null || v === undefined) throw new DetailReadError(`待办详情缺少 ${key}`)
  return textForm(v)
}

function maps(data: JsonObject, key: string): JsonObject[] {
  const v = need(data, key)
  if (!Array.isArray(v) || !v.every(isJsonObject)) throw new DetailReadError(`${key} 不是列表`)
  return v
}

/** Reads a detail reply's "data"; throws when a key it needs is missing. */
export function readDetail(data: unknown, myName: string): TodoDetail {
  if (!isJsonObject(data)) throw new DetailReadError('待办详情不是对象')
  const mine = (name: string): boolean => myName !== '' && name === myName
  const deadline = deadlineText(requiredText(data, 'cutoffTime'))
  const title = requiredText(data, 'title')
  const note = textOf(data, 'content')
  const rawExecutor = requiredText(data, 'executorName')
  const executorName = mine(rawExecutor) ? ME : rawExecutor
  const executorId = requiredText(data, 'executor')
  const users = maps(data, 'todoDetailUserDtos')
  const status = requiredText(data, 'todoStatus')
  const log = maps(data, 'todoOpeLogDtos').map((l) => ({
    createdDate: textOf(l, 'createdDate'),
    createdBy: textOf(l, 'createdBy'),
    opeBody: requiredText(l, 'opeBody'),
  }))
  const nameOf = (u: JsonObject): string => textOf(u, 'userName')
  return {
    title,
    note,
    deadline,
    status,
    executorName,
    executorId,
    executeList: [person(executorName, executorId)],
    participantNames: users.map((u) => (mine(nameOf(u)) ? ME : nameOf(u))),
    withCompletion: users.map((u) =>
      mine(nameOf(u))
        ? { userName: ME, userId: textOf(u, 'userId'), isCompleteUser: u.isCompleteUser ?? null }
        : u,
    ),
    forEditing: users.map((u) => (mine(nameOf(u)) ? person(ME, textOf(u, 'userId')) : u)),
    log,
  }
}

/** The form's argument for editing the shown to-do. */
export function editArg(d: TodoDetail, todoId: string): TodoEditArg {
  return {
    _matterValue: d.title,
    _explainValue: d.note,
    _dateTime: d.deadline,
    _executeList: d.executeList,
    _userDTOS: d.forEditing,
    _todoId: todoId,
  }
}
