/*
 * Describes a head-picture record whose fields are converted by a schema. fromJson passes the
 * schema to readRecord and hands the result to the constructor, while the schema getter gives
 * RecordBase the same table.
 */
import type { JsonValue } from '@/utils/json'
import {
  integer,
  readRecord,
  text,
  value,
  type JsonInteger,
  type Schema,
  RecordBase,
} from './fields'

/** An attachment record of a user's head picture. */
export class HeadLogo extends RecordBase<HeadLogo> {
  /**
   * "declare" emits no field; a real one could reset to undefined what the base constructor has
   * set.
   */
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
  /**
   * Kept as text: 2048 is read as '2048', so convert it before doing arithmetic.
   */
  declare readonly fileLength: string
  /**
   * The three integers are required: a missing value, "1" or 80.0 makes the read fail with the
   * field's name.
   */
  declare readonly height: JsonInteger
  declare readonly width: JsonInteger
  declare readonly price: JsonInteger
  /**
   * A missing url reads as the text 'null', so a non-empty value is not necessarily an address.
   */
  declare readonly url: string
  declare readonly createdDate: JsonValue
  declare readonly mediaType: string
  declare readonly linkUrl: JsonValue

  protected override get schema(): Schema<HeadLogo> {
    return HEAD_LOGO
  }

  static fromJson(json: unknown): HeadLogo {
    return new HeadLogo(readRecord('HeadLogo', HEAD_LOGO, json))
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
