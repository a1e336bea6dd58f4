import type { JsonObject, JsonValue } from '@/utils/json'
import {
  initRecord,
  integer,
  readRecord,
  record,
  recordEquals,
  recordHash,
  text,
  value,
  writeRecord,
  type JsonInteger,
  type RecordInit,
  type Schema,
} from './fields'

/** The latest message of a group. */
export class Message {
  declare readonly title: string
  declare readonly introduction: string
  /** The body in HTML; lists show its plain text. */
  declare readonly body: string
  declare readonly sendTime: string
  declare readonly sendHourMinute: string

  constructor(init: RecordInit<Message>) {
    initRecord<Message>(this, MESSAGE, init)
  }

  static fromJson(json: unknown): Message {
    return new Message(readRecord('Message', MESSAGE, json))
  }

  toJson(): JsonObject {
    return writeRecord<Message>(this, MESSAGE)
  }

  equals(other: unknown): boolean {
    return recordEquals<Message>(this, other, MESSAGE)
  }

  hashCode(): number {
    return recordHash<Message>(this, MESSAGE)
  }
}

const MESSAGE: Schema<Message> = {
  title: text,
  introduction: text,
  body: text,
  sendTime: text,
  sendHourMinute: text,
}

/** A message group as the message-group call lists it. */
export class Info {
  declare readonly groupId: string
  declare readonly groupName: string
  declare readonly type: JsonInteger
  /** The address of the group's icon picture. */
  declare readonly icon: JsonValue
  /** The group's unread messages. */
  declare readonly number: JsonInteger
  /** 1 when the group is muted, 0 when not. */
  declare readonly status: JsonInteger
  /** "B" or "C" in a merged staff-and-personal list; "null" otherwise. */
  declare readonly otherType: string
  /** The group's latest message. */
  declare readonly message: Message

  constructor(init: RecordInit<Info>) {
    initRecord<Info>(this, INFO, init)
  }

  static fromJson(json: unknown): Info {
    return new Info(readRecord('Info', INFO, json))
  }

  toJson(): JsonObject {
    return writeRecord<Info>(this, INFO)
  }

  equals(other: unknown): boolean {
    return recordEquals<Info>(this, other, INFO)
  }

  hashCode(): number {
    return recordHash<Info>(this, INFO)
  }
}

const INFO: Schema<Info> = {
  groupId: text,
  groupName: text,
  type: integer,
  icon: value,
  number: integer,
  status: integer,
  otherType: text,
  message: record(Message),
}
