import type { JsonObject, JsonValue } from '@/utils/json'
import {
  initRecord,
  integerOrNull,
  listOf,
  listOfValues,
  readRecord,
  recordEquals,
  recordHash,
  text,
  textOrNull,
  value,
  writeRecord,
  type JsonInteger,
  type RecordInit,
  type Schema,
} from './fields'

/** One to-do of the to-do lists. */
export class TodoList {
  declare readonly id: string
  declare readonly title: string
  declare readonly content: string
  declare readonly updateTime: string
  declare readonly createTime: string
  declare readonly createUser: string
  /** The deadline, a date and time. */
  declare readonly cutoffTime: string
  /** "1" when the to-do is done. */
  declare readonly todoStatus: string
  declare readonly todoType: string
  declare readonly sourceAppId: string
  declare readonly unitId: string
  /** For a system to-do: the mini-program id and the path within it, joined by ",". */
  declare readonly url: JsonValue
  declare readonly participants: readonly JsonValue[]
  declare readonly executor: string
  /** "1" when the to-do is overdue. */
  declare readonly isDelay: string
  declare readonly updateOfFewTimeAgo: string

  constructor(init: RecordInit<TodoList>) {
    initRecord<TodoList>(this, TODO_LIST, init)
  }

  static fromJson(json: unknown): TodoList {
    return new TodoList(readRecord('TodoList', TODO_LIST, json))
  }

  toJson(): JsonObject {
    return writeRecord<TodoList>(this, TODO_LIST)
  }

  equals(other: unknown): boolean {
    return recordEquals<TodoList>(this, other, TODO_LIST)
  }

  hashCode(): number {
    return recordHash<TodoList>(this, TODO_LIST)
  }
}

const TODO_LIST: Schema<TodoList> = {
  id: text,
  title: text,
  content: text,
  updateTime: text,
  createTime: text,
  createUser: text,
  cutoffTime: text,
  todoStatus: text,
  todoType: text,
  sourceAppId: text,
  unitId: text,
  url: value,
  participants: listOfValues,
  executor: text,
  isDelay: text,
  updateOfFewTimeAgo: text,
}

/** A participant of a schedule. */
export class UserDTO {
  declare readonly userName: string
  declare readonly userId: string

  constructor(init: RecordInit<UserDTO>) {
    initRecord<UserDTO>(this, USER_DTO, init)
  }

  static fromJson(json: unknown): UserDTO {
    return new UserDTO(readRecord('UserDTO', USER_DTO, json))
  }

  toJson(): JsonObject {
    return writeRecord<UserDTO>(this, USER_DTO)
  }

  equals(other: unknown): boolean {
    return recordEquals<UserDTO>(this, other, USER_DTO)
  }

  hashCode(): number {
    return recordHash<UserDTO>(this, USER_DTO)
  }
}

const USER_DTO: Schema<UserDTO> = {
  userName: text,
  userId: text,
}

/** One schedule of the calendar. */
export class Schedule {
  declare readonly id: string
  declare readonly title: string
  /** The description. */
  declare readonly descriptions: string | null
  /** The start, a date and time. */
  declare readonly startTime: string
  declare readonly endTime: string
  /** 1 for an all-day schedule. */
  declare readonly allDayModel: JsonInteger | null
  /** Timed schedule: the reminder in minutes before the start. */
  declare readonly remindTime: string | null
  /** All-day schedule: the date and time of the reminder, as a text. */
  declare readonly remindTimePoint: JsonValue
  declare readonly sourceAppId: string | null
  declare readonly businessId: string | null
  declare readonly type: string | null
  declare readonly noticeFlag: JsonValue
  declare readonly unitId: string
  /** The user id of the schedule's creator. */
  declare readonly createdById: string
  /** The participants. */
  declare readonly userDTOS: readonly UserDTO[]

  constructor(init: RecordInit<Schedule>) {
    initRecord<Schedule>(this, SCHEDULE, init)
  }

  static fromJson(json: unknown): Schedule {
    return new Schedule(readRecord('Schedule', SCHEDULE, json))
  }

  toJson(): JsonObject {
    return writeRecord<Schedule>(this, SCHEDULE)
  }

  equals(other: unknown): boolean {
    return recordEquals<Schedule>(this, other, SCHEDULE)
  }

  hashCode(): number {
    return recordHash<Schedule>(this, SCHEDULE)
  }
}

const SCHEDULE: Schema<Schedule> = {
  id: text,
  title: text,
  descriptions: textOrNull,
  startTime: text,
  endTime: text,
  allDayModel: integerOrNull,
  remindTime: textOrNull,
  remindTimePoint: value,
  sourceAppId: textOrNull,
  businessId: textOrNull,
  type: textOrNull,
  noticeFlag: value,
  unitId: text,
  createdById: text,
  userDTOS: listOf(UserDTO),
}
