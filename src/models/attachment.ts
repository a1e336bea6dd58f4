import type { JsonObject, JsonValue } from '@/utils/json'
import {
  initRecord,
  integer,
  readRecord,
  recordEquals,
  recordHash,
  text,
  value,
  writeRecord,
  type JsonInteger,
  type RecordInit,
  type Schema,
} from './fields'

/** An attachment record of a user's head picture. */
export class HeadLogo {
  declare readonly associateId: string
  declare readonly ownerId: string
  declare readonly tenantTypeId: string
  /** The attachment's id; the picture is read from the attachment service by it. */
  declare readonly id: string
  declare readonly userDisplayName: string
  declare readonly state: string
  declare readonly fileName: string
  declare readonly friendlyFileName: string
  declare readonly contentType: string
  declare readonly fileLength: string
  declare readonly height: JsonInteger
  declare readonly width: JsonInteger
  declare readonly price: JsonInteger
  declare readonly url: string
  declare readonly createdDate: JsonValue
  declare readonly mediaType: string
  declare readonly linkUrl: JsonValue

  constructor(init: RecordInit<HeadLogo>) {
    initRecord<HeadLogo>(this, HEAD_LOGO, init)
  }

  static fromJson(json: unknown): HeadLogo {
    return new HeadLogo(readRecord('HeadLogo', HEAD_LOGO, json))
  }

  toJson(): JsonObject {
    return writeRecord<HeadLogo>(this, HEAD_LOGO)
  }

  equals(other: unknown): boolean {
    return recordEquals<HeadLogo>(this, other, HEAD_LOGO)
  }

  hashCode(): number {
    return recordHash<HeadLogo>(this, HEAD_LOGO)
  }
}

const HEAD_LOGO: Schema<HeadLogo> = {
  associateId: text,
  ownerId: text,
  tenantTypeId: text,
  id: text,
  userDisplayName: text,
  state: text,
  fileName: text,
  friendlyFileName: text,
  contentType: text,
  fileLength: text,
  height: integer,
  width: integer,
  price: integer,
  url: text,
  createdDate: value,
  mediaType: text,
  linkUrl: value,
}
