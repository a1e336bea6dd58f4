import { integer, readRecord, text, type JsonInteger, type Schema, RecordBase } from './fields'

/** The newest version of the app or of a mini program. */
export class Version extends RecordBase<Version> {
  declare readonly id: string
  declare readonly resourceId: string
  declare readonly resourceName: string
  declare readonly resourceTerminal: string
  /** The version name shown to the user. */
  declare readonly version: string
  /** The version code: an integer in text form, compared as an integer. */
  declare readonly upgradeVersion: string
  /** The update notes. */
  declare readonly content: string
  /** How the update is offered. */
  declare readonly upgradeType: JsonInteger
  declare readonly releaseStatus: JsonInteger
  declare readonly addUserId: string
  declare readonly addUserName: string
  declare readonly addTime: string

  protected override get schema(): Schema<Version> {
    return VERSION
  }

  static fromJson(json: unknown): Version {
    return new Version(readRecord('Version', VERSION, json))
  }
}

const VERSION: Schema<Version> = {
  id: text,
  resourceId: text,
  resourceName: text,
  resourceTerminal: text,
  version: text,
  upgradeVersion: text,
  content: text,
  upgradeType: integer,
  releaseStatus: integer,
  addUserId: text,
  addUserName: text,
  addTime: text,
}
