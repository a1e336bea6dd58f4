import type { JsonValue } from '@/utils/json'
import {
  integer,
  readRecord,
  record,
  text,
  value,
  type JsonInteger,
  type Schema,
  RecordBase,
} from './fields'

/** The latest message of a group. */
export class Message extends RecordBase<Message> {
  declare readonly title: string
  declare readonly introduction: string
  /** The body in HTML; lists show its plain text. */
  declare readonly body: string
  declare readonly sendTime: string
  declare readonly sendHourMinute: string

  protected override get schema(): Schema<Message> {
    return MESSAGE
  }

  static fromJson(json: unknown): Message {
    return new Message(readRecord('Message', MESSAGE, json))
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
export class Info extends RecordBase<Info> {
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

  protected override get schema(): Schema<Info> {
    return INFO
  }

  static fromJson(json: unknown): Info {
    return new Info(readRecord('Info', INFO, json))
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
