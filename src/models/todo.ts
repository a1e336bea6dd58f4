import type { JsonValue } from '@/utils/json'
import {
  integerOrNull,
  listOf,
  listOfValues,
  readRecord,
  text,
  textOrNull,
  value,
  type JsonInteger,
  type Schema,
  RecordBase,
} from './fields'

/** One to-do of the to-do lists. */
export class TodoList extends RecordBase<TodoList> {
  declare readonly id: string
  declare readonly title: string
  declare readonly content: string
  declare readonly updateTime: string
  declare readonly createTime: string
  declare readonly createUser: string
  /** The deadline, a date and time. */
  declare readonly cutoffTime: string
  /** "1" open, "2" done. */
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

  protected override get schema(): Schema<TodoList> {
    return TODO_LIST
  }

  static fromJson(json: unknown): TodoList {
    return new TodoList(readRecord('TodoList', TODO_LIST, json))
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
export class UserDTO extends RecordBase<UserDTO> {
  declare readonly userName: string
  declare readonly userId: string

  protected override get schema(): Schema<UserDTO> {
    return USER_DTO
  }

  static fromJson(json: unknown): UserDTO {
    return new UserDTO(readRecord('UserDTO', USER_DTO, json))
  }
}

const USER_DTO: Schema<UserDTO> = {
  userName: text,
  userId: text,
}

/** One schedule of the calendar. */
export class Schedule extends RecordBase<Schedule> {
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

  protected override get schema(): Schema<Schedule> {
    return SCHEDULE
  }

  static fromJson(json: unknown): Schedule {
    return new Schedule(readRecord('Schedule', SCHEDULE, json))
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
